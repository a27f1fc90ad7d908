// The lock screen and its notices, shown by the phone lock in place of the whole app.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, colors, fontWeight, FullScreenNotice, spacing, type } from '@/core/ui';

import { type Cerradura, textosDeCerradura } from './cerradura';
import { FormaDeBloqueo, type ModoDeForma } from './FormaDeBloqueo';
import type { Acceso } from './rules';
import type { Salida } from './salida';

type Icono = ComponentProps<typeof Ionicons>['name'];

interface Props {
  acceso: Exclude<Acceso, 'libre'>;
  /** Whole days left of the notice period, as counted when the lock screen first showed. */
  dias: number;
  onDesbloquear: () => void;
  onEntendido: () => void;
  onYaLoActive: () => void;
  onSeguir: () => void;
  /** A browser: its lock is the device's own authenticator, and there is a way out. */
  navegador?: boolean;
  /** In a browser without a usable fingerprint, the lock of its own the screen asks for. */
  cerradura?: Cerradura;
  /** Sends the password or PIN typed (or the PIN chosen); answers the refusal to show, or null. */
  onForma?: (modo: ModoDeForma, valor: string) => Promise<string | null>;
  salida?: Salida;
  onSalir?: () => void;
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

const TEXTO_SALIDA: Record<Salida, string> = {
  oficina: 'Salir de la oficina',
  conductor: 'Volver a la entrada',
};

/** A browser that asks its own fingerprint or PIN. */
function textosDeNavegador(acceso: Exclude<Acceso, 'libre'>): { titulo: string; texto: string } | null {
  switch (acceso) {
    case 'pedir':
      return {
        titulo: 'Kavor está bloqueada',
        texto: 'Para ver tus datos, desbloqueá con la huella, el rostro o el PIN de este equipo.',
      };
    case 'novedad':
      return {
        titulo: 'Novedad: Kavor pide el bloqueo del equipo',
        texto:
          'Desde esta versión, al abrir Kavor se te pide la huella, el rostro o el PIN de este equipo, para cuidar tus datos y los de tus pasajeros. No perdés nada.',
      };
    default:
      // A browser always has a lock (its own password or PIN where there is no fingerprint).
      return null;
  }
}

export function PantallaBloqueo({
  acceso,
  dias,
  onDesbloquear,
  onEntendido,
  onYaLoActive,
  onSeguir,
  navegador = false,
  cerradura,
  onForma,
  salida,
  onSalir,
}: Props) {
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
  const propia = navegador && cerradura && cerradura.tipo !== 'celular' ? cerradura : null;
  const web =
    propia && (acceso === 'pedir' || acceso === 'novedad')
      ? textosDeCerradura(acceso, propia)
      : navegador
        ? textosDeNavegador(acceso)
        : null;
  if (web) {
    titulo = web.titulo;
    texto = web.texto;
  }
  let modo: ModoDeForma | null = null;
  if (propia && acceso === 'pedir' && onForma) {
    modo = propia.tipo === 'clave' ? 'clave' : propia.elegido ? 'pin' : 'elegir-pin';
    botones = [];
  }
  // A browser user can always leave; on a phone the lock itself is the way on.
  if (navegador && salida && onSalir && acceso !== 'novedad') {
    botones = [...botones, { titulo: TEXTO_SALIDA[salida], onPress: onSalir, secundario: true }];
  }
  const alerta = acceso === 'aviso' || acceso === 'sin-bloqueo';
  return (
    <FullScreenNotice icon={icono} title={titulo} tone={alerta ? 'warning' : 'brand'}>
      <Text style={styles.text}>{texto}</Text>
      {modo && onForma ? (
        <FormaDeBloqueo key={modo} modo={modo} onEnviar={(valor) => onForma(modo, valor)} />
      ) : null}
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
