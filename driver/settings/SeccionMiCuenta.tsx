// "Mi cuenta": the driver's account on the server, change requests, the mail, leaving the agency,
// the data export, help and the account deletion with the full wipe of the phone.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  borrarCuenta,
  cargarMail,
  type CuentaConductor,
  dejarEmpresa,
  solicitarCambio,
} from '@/core/cuenta/llamadas';
import { notify } from '@/core/cuenta/notify';
import { useConductor } from '@/core/cuenta/useConductor';
import { useData } from '@/core/data/DataProvider';
import { useIngreso } from '@/core/ingreso/contexto';
import { useBloqueo } from '@/core/lock/BloqueoProvider';
import { Button, Card, colors, fontWeight, Input, spacing, type } from '@/core/ui';
import { exportarDatos } from '@/driver/export/misDatos';
import { useOneSave } from '@/driver/shared/useOneSave';

import { guardarSesionVacia } from './guardarSesionVacia';
import { preguntar } from './preguntar';

/**
 * These names go to the server as they are, as the campo of a change request.
 */
type Campo = 'nombre_persona' | 'whatsapp' | 'email';

interface FilaDeDato {
  campo: Campo;
  rotulo: string;
  /**
   * numero is the signed-in WhatsApp, for a row whose account value is missing; an empty result is
   * shown as "sin cargar".
   */
  valor: (estado: CuentaConductor, numero: string) => string | null | undefined;
}

const DATOS: FilaDeDato[] = [
  { campo: 'nombre_persona', rotulo: 'Nombre y apellido', valor: (e) => e.nombre },
  { campo: 'whatsapp', rotulo: 'WhatsApp', valor: (e, numero) => e.whatsapp || numero },
  { campo: 'email', rotulo: 'Mail', valor: (e) => e.email },
];

/**
 * A server refusal reaches the driver through the Error's message; another kind of thrown value,
 * or an empty message, gets the fixed text.
 */
const mensajeDe = (e: unknown) => (e instanceof Error && e.message) || 'No se pudo completar.';

/**
 * Works from two sources: identidad, the sign-in that the calls are made with, and estado, the
 * account as the server reports it. Change requests, the mail and leaving the agency go through
 * correr; deletion has its own guard, because correr would go on to reload an account that is
 * gone.
 */
export function SeccionMiCuenta() {
  const router = useRouter();
  const { estado, identidad, recargar } = useConductor();
  const { refrescar, releer } = useIngreso();
  const { confirmar, marcarCuenta } = useBloqueo();
  const { trips, fuelLogs, maintenanceLogs, fixedCosts } = useData();

  const [ocupado, setOcupado] = useState(false);
  // Set at once on the press, while ocupado shows only after a render; two quick presses could
  // both still see ocupado as false.
  const corriendo = useRef(false);
  // Null means the request form is closed. The whole row is kept so that the heading and the field
  // sent come from one object.
  const [pedido, setPedido] = useState<FilaDeDato | null>(null);
  const [nuevo, setNuevo] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [mail, setMail] = useState('');
  // Only ever set to true, so the name field, once opened, stays until the card unmounts.
  const [borrarAbierto, setBorrarAbierto] = useState(false);
  const [nombreEscrito, setNombreEscrito] = useState('');
  // Separate from corriendo; the delete button shows loading for either one, so it also waits for
  // a running account action.
  const borrado = useOneSave();

  // Comes after the hooks, which React needs in the same order on every render. The functions
  // below can then use identidad without a null check.
  if (!identidad) return null;

  /** One account action at a time: then the sign-in refresh and the account reload. */
  const correr = async (accion: () => Promise<void>, exito?: string) => {
    if (corriendo.current) return;
    corriendo.current = true;
    setOcupado(true);
    try {
      await accion();
      // Both reloads are awaited before the success notice; a failure at any step skips the rest
      // and shows the error notice instead.
      await refrescar();
      await recargar();
      if (exito) notify('Listo', exito);
    } catch (e) {
      notify('No se pudo', mensajeDe(e));
    } finally {
      // In finally so that a failed action also frees the card for another try.
      corriendo.current = false;
      setOcupado(false);
    }
  };

  // Clears both texts, so words typed for one field are not sent for another.
  const elegir = (fila: FilaDeDato) => {
    setPedido(fila);
    setNuevo('');
    setMensaje('');
  };

  const mandarPedido = (fila: FilaDeDato) =>
    correr(async () => {
      // Sent as typed, without trimming. The form closes only after an answer, so an error keeps
      // the texts for a retry. The notice is raised here and not through exito because it needs
      // the number in r.
      const r = await solicitarCambio(identidad, fila.campo, nuevo, mensaje);
      setPedido(null);
      notify('Listo', `Tu pedido es el ${r.numero}. Te respondemos por mail, y lo ves en «💬 Ayuda».`);
    });

  const guardarMail = () =>
    correr(async () => {
      await cargarMail(identidad, mail);
      // Reached only on success, so a refused mail stays in the field to be corrected.
      setMail('');
    }, 'Mail guardado.');

  const dejar = async (empresa: string) => {
    const si = await preguntar(
      `¿Dejar ${empresa}?`,
      'Tus viajes particulares y tus gastos siguen siendo tuyos. Lo que hiciste para la empresa queda en la empresa. No se puede con un viaje en curso o plata sin rendir.',
      'Dejar la empresa',
    );
    // The || stops at a "no", so the phone check is asked only after a "yes", and nothing is sent
    // until both agree.
    if (!si || !(await confirmar('Confirmá para dejar la empresa'))) return;
    await correr(
      () => dejarEmpresa(identidad).then(() => undefined),
      'Ya no trabajás con esa empresa. Seguís con lo tuyo, solo.',
    );
  };

  const descargar = async () => {
    try {
      // Hands over the lists the data provider already holds; the account does not change, so no
      // reload follows as it does in correr.
      await exportarDatos({ trips, fuelLogs, maintenanceLogs, fixedCosts });
    } catch {
      notify('No se pudo', 'Probá de nuevo.');
    }
  };

  const borrar = () =>
    borrado.run(async () => {
      // Here the phone check precedes the question, the reverse of dejar.
      if (!(await confirmar('Confirmá para borrar tu cuenta'))) return;
      const si = await preguntar(
        '¿Borrar tu cuenta para siempre?',
        'Se borran del servidor tus viajes, pasajeros, gastos y perfil. No se puede deshacer. Te llega un mail de constancia si tenés uno cargado.',
        'Borrar',
      );
      if (!si) return;
      try {
        // The server goes first: a refusal, such as a name that does not match, throws and skips
        // the steps below, leaving the phone as it was.
        await borrarCuenta(identidad, nombreEscrito);
        // Must finish before releer, or the providers would read the deleted driver's session
        // again.
        await guardarSesionVacia();
        marcarCuenta({ exento: true, minutos: null });
        // Last, so the sign-in is read from the emptied session; without an identidad the card
        // then renders nothing.
        await releer();
      } catch (e) {
        notify('No se pudo', mensajeDe(e));
      }
    });

  const numero = identidad.whatsapp;
  // While estado is null the data rows, the request form, the mail field and the agency button are
  // left out; download, help and deletion stay, since they need only the identity or local data.
  return (
    <Card style={styles.card}>
      <Text style={type.heading}>Mi cuenta</Text>

      {estado ? (
        <View style={styles.block}>
          <Text style={type.title}>Mis datos</Text>
          <Text style={type.muted}>No se cambian desde acá: el cambio se pide y lo hace Dravik.</Text>
          {DATOS.map((fila) => (
            <View key={fila.campo} style={styles.row}>
              <Text style={type.body}>
                <Text style={styles.bold}>{fila.rotulo}:</Text> {fila.valor(estado, numero) || 'sin cargar'}
              </Text>
              <Button
                title="Solicitar cambio"
                variant="ghost"
                size="sm"
                fullWidth
                accessibilityLabel={`Solicitar cambio de ${fila.rotulo}`}
                onPress={() => elegir(fila)}
              />
            </View>
          ))}
        </View>
      ) : null}

      {estado && pedido ? (
        <View style={styles.block}>
          <Text style={type.title}>Solicitar cambio: {pedido.rotulo}</Text>
          <Input
            label="Dato nuevo"
            value={nuevo}
            onChangeText={setNuevo}
            autoCapitalize="none"
            maxLength={120}
          />
          <Input label="Mensaje (optativo)" value={mensaje} onChangeText={setMensaje} maxLength={500} />
          <Button
            title="Mandar el pedido"
            fullWidth
            loading={ocupado}
            onPress={() => void mandarPedido(pedido)}
          />
          <Button title="Cancelar" variant="ghost" fullWidth onPress={() => setPedido(null)} />
        </View>
      ) : null}

      {estado && !estado.email ? (
        <View style={styles.block}>
          <Input
            label="Mi mail (para constancias y para cambiar de teléfono). Se carga una sola vez."
            value={mail}
            onChangeText={setMail}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          {mail !== '' ? (
            <Button
              title="Guardar mi mail"
              variant="ghost"
              fullWidth
              loading={ocupado}
              onPress={() => void guardarMail()}
            />
          ) : null}
        </View>
      ) : null}

      <View style={styles.block}>
        {estado?.empresa ? (
          <Button
            title={`Dejar ${estado.empresa}`}
            variant="ghost"
            fullWidth
            loading={ocupado}
            onPress={() => void dejar(estado.empresa)}
          />
        ) : null}
        <Button title="Descargar mis datos" variant="ghost" fullWidth onPress={() => void descargar()} />
        <Button title="💬 Ayuda" variant="ghost" fullWidth onPress={() => router.push('/ayuda')} />
        {borrarAbierto ? (
          <>
            <Input
              label={`Para confirmar, escribí tu nombre: ${estado?.nombre ?? ''}`}
              value={nombreEscrito}
              onChangeText={setNombreEscrito}
            />
            <Button
              title="Borrar mi cuenta"
              fullWidth
              loading={ocupado || borrado.busy}
              onPress={() => void borrar()}
            />
          </>
        ) : (
          <Button title="Borrar mi cuenta" variant="ghost" fullWidth onPress={() => setBorrarAbierto(true)} />
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  block: { gap: spacing.sm },
  row: { gap: spacing.xs, paddingVertical: spacing.xs },
  bold: { fontWeight: fontWeight.semibold, color: colors.textStrong },
});
