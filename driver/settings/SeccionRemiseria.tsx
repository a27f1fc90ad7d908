// "Empresa de traslados": whether the agency the driver works for sees the amounts and collections
// of the driver's private trips, with the button to start or stop sharing them. It keeps no state:
// everything comes from the share-consent hook of the agency link, handed in by the settings screen.
import { StyleSheet, Text } from 'react-native';

import { notify } from '@/core/cuenta/notify';
import { Button, Card, spacing, type } from '@/core/ui';

export interface EstadoDeRemiseria {
  remiseria: string | null;
  aceptado: boolean;
}

/** What the card uses of `useRemiseria`. */
export interface ValorRemiseria {
  estado: EstadoDeRemiseria | null;
  ocupado: boolean;
  aceptar: () => Promise<unknown>;
  dejarDeCompartir: () => Promise<unknown>;
}

export function SeccionRemiseria({ remiseria }: { remiseria: ValorRemiseria }) {
  const { estado, ocupado, aceptar, dejarDeCompartir } = remiseria;
  const nombre = estado?.remiseria;
  if (!estado || !nombre) return null;

  const cambiar = async (accion: () => Promise<unknown>, listo: string) => {
    try {
      await accion();
      notify('Listo', listo);
    } catch {
      notify('No se pudo guardar', 'Revisá la conexión e intentá de nuevo.');
    }
  };

  return (
    <Card>
      <Text style={type.heading}>Empresa de traslados</Text>
      <Text style={styles.text}>
        Formás parte de {nombre}.{' '}
        {estado.aceptado
          ? 'Ve los importes y cobros de tus viajes particulares (nunca datos de tus pasajeros).'
          : 'Todavía no compartís tus viajes particulares con ella.'}
      </Text>
      {estado.aceptado ? (
        <Button
          title="Dejar de compartir"
          variant="ghost"
          fullWidth
          loading={ocupado}
          onPress={() => void cambiar(dejarDeCompartir, `${nombre} ya no ve tus viajes.`)}
        />
      ) : (
        <Button
          title={`Compartir con ${nombre}`}
          fullWidth
          loading={ocupado}
          onPress={() => void cambiar(aceptar, `${nombre} ya puede ver tus viajes e importes.`)}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { ...type.body, marginTop: spacing.xs, marginBottom: spacing.md },
});
