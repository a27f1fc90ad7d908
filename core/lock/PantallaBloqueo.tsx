// The lock screen and its notices, shown by the phone lock in place of the whole app.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Acceso } from './rules';

type Icono = ComponentProps<typeof Ionicons>['name'];

interface Props {
  acceso: Exclude<Acceso, 'libre'>;
  /** Whole days left of the notice period, as counted when the lock screen first showed. */
  dias: number;
  onDesbloquear: () => void;
  onEntendido: () => void;
  onYaLoActive: () => void;
  onSeguir: () => void;
}

const RUTA_AJUSTES = 'Ajustes → Seguridad → Bloqueo de pantalla';

export function textoDias(dias: number): string {
  return dias === 1 ? 'queda 1 día' : `quedan ${dias} días`;
}

export function PantallaBloqueo({ acceso, dias, onDesbloquear, onEntendido, onYaLoActive, onSeguir }: Props) {
  let icono: Icono;
  let titulo: string;
  let texto: string;
  let botones: { titulo: string; onPress: () => void; secundario?: boolean }[];
  switch (acceso) {
    case 'pedir':
      icono = 'lock-closed';
      titulo = 'Kavor está bloqueada';
      texto = 'Para ver tus datos, desbloqueá con tu huella, patrón o PIN.';
      botones = [{ titulo: 'Desbloquear', onPress: onDesbloquear }];
      break;
    case 'novedad':
      icono = 'shield-checkmark';
      titulo = 'Novedad: Kavor pide el bloqueo del celular';
      texto =
        'Desde esta versión, al abrir Kavor se te pide la huella, el patrón o el PIN de tu celular, para cuidar tus datos y los de tus pasajeros. No perdés nada. Sin capturas de pantalla, por lo mismo.';
      botones = [{ titulo: 'Entendido', onPress: onEntendido }];
      break;
    case 'aviso':
      icono = 'warning';
      titulo = 'Falta el bloqueo de pantalla';
      texto = `Desde esta versión, Kavor pide el bloqueo de pantalla para cuidar tus datos. Activalo en ${RUTA_AJUSTES}. Te ${textoDias(dias)} para hacerlo: después, Kavor no abre hasta que lo pongas. No perdés nada.`;
      botones = [
        { titulo: 'Ya lo activé', onPress: onYaLoActive },
        { titulo: 'Seguir por ahora', onPress: onSeguir, secundario: true },
      ];
      break;
    case 'sin-bloqueo':
      icono = 'lock-open';
      titulo = 'Falta el bloqueo de pantalla';
      texto = `Para cuidar tus datos, Kavor no abre en un celular sin bloqueo de pantalla. Activalo en ${RUTA_AJUSTES} (PIN, patrón o huella) y volvé a la app: no perdés nada.`;
      botones = [{ titulo: 'Ya lo activé', onPress: onYaLoActive }];
      break;
  }
  const alerta = acceso === 'aviso' || acceso === 'sin-bloqueo';
  return (
    <SafeAreaView style={styles.frame}>
      <View style={styles.column}>
        <View style={[styles.badge, alerta && styles.badgeAlerta]}>
          <Ionicons name={icono} size={40} color={alerta ? '#b45309' : '#2563eb'} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {titulo}
        </Text>
        <Text style={styles.text}>{texto}</Text>
        <View style={styles.buttons}>
          {botones.map((b) => (
            <Pressable
              key={b.titulo}
              accessibilityRole="button"
              onPress={b.onPress}
              style={({ pressed }) => [
                styles.button,
                b.secundario ? styles.secondary : styles.primary,
                pressed && (b.secundario ? styles.secondaryPressed : styles.primaryPressed),
              ]}
            >
              <Text style={[styles.buttonText, b.secundario && styles.secondaryText]}>{b.titulo}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#f8fafc' },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28, gap: 16 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#dbeafe',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  badgeAlerta: { backgroundColor: '#fef3c7' },
  title: { fontSize: 22, fontWeight: '700', color: '#0f172a', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 23, color: '#475569', textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 12, marginTop: 12 },
  button: { borderRadius: 12, paddingVertical: 15, alignItems: 'center' },
  primary: { backgroundColor: '#2563eb' },
  primaryPressed: { backgroundColor: '#1d4ed8' },
  secondary: { backgroundColor: '#e2e8f0' },
  secondaryPressed: { backgroundColor: '#cbd5e1' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#fff' },
  secondaryText: { color: '#334155' },
});
