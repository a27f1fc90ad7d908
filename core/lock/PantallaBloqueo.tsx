// The lock screen and its notices, shown by the phone lock in place of the whole app.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, colors, fontWeight, FullScreenNotice, spacing, type } from '@/core/ui';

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

interface Boton {
  titulo: string;
  onPress: () => void;
  secundario?: boolean;
}

const RUTA_AJUSTES = 'Ajustes → Seguridad → Bloqueo de pantalla';

export function textoDias(dias: number): string {
  return dias === 1 ? 'queda 1 día' : `quedan ${dias} días`;
}

/** The settings path stands out: it is what the driver has to go and find. */
function Ruta() {
  return <Text style={styles.ruta}>{RUTA_AJUSTES}</Text>;
}

export function PantallaBloqueo({ acceso, dias, onDesbloquear, onEntendido, onYaLoActive, onSeguir }: Props) {
  let icono: Icono;
  let titulo: string;
  let texto: ReactNode;
  let botones: Boton[];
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
      texto = (
        <>
          Desde esta versión, Kavor pide el bloqueo de pantalla para cuidar tus datos. Activalo en <Ruta />.
          Te {textoDias(dias)} para hacerlo: después, Kavor no abre hasta que lo pongas. No perdés nada.
        </>
      );
      botones = [
        { titulo: 'Ya lo activé', onPress: onYaLoActive },
        { titulo: 'Seguir por ahora', onPress: onSeguir, secundario: true },
      ];
      break;
    case 'sin-bloqueo':
      icono = 'lock-open';
      titulo = 'Falta el bloqueo de pantalla';
      texto = (
        <>
          Para cuidar tus datos, Kavor no abre en un celular sin bloqueo de pantalla. Activalo en <Ruta />{' '}
          (PIN, patrón o huella) y volvé a la app: no perdés nada.
        </>
      );
      botones = [{ titulo: 'Ya lo activé', onPress: onYaLoActive }];
      break;
  }
  const alerta = acceso === 'aviso' || acceso === 'sin-bloqueo';
  return (
    <FullScreenNotice icon={icono} title={titulo} tone={alerta ? 'warning' : 'brand'}>
      <Text style={styles.text}>{texto}</Text>
      <View style={styles.buttons}>
        {botones.map((b) => (
          <Button
            key={b.titulo}
            title={b.titulo}
            onPress={b.onPress}
            variant={b.secundario ? 'secondary' : 'primary'}
            size="lg"
            fullWidth
          />
        ))}
      </View>
    </FullScreenNotice>
  );
}

const styles = StyleSheet.create({
  text: { ...type.lead, textAlign: 'center' },
  ruta: { color: colors.text, fontWeight: fontWeight.semibold },
  buttons: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.md },
});
