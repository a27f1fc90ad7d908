// The driver's help requests: a new request, the list of the driver's own with their conversation,
// and a reply to the open ones. What is being typed lives in the draft store, per driver and phone.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  type Identidad,
  misPedidos,
  type PedidoDeAyuda,
  pedirAyuda,
  responderPedido,
} from '@/core/cuenta/llamadas';
import { notify } from '@/core/cuenta/notify';
import { useBorrador } from '@/core/drafts/borradores';
import { useIngreso } from '@/core/ingreso/contexto';
import { Button, Card, colors, fontWeight, Input, spacing, type } from '@/core/ui';
import { appVersion } from '@/core/update/versionInfo';
import { useOneSave } from '@/driver/shared/useOneSave';

/**
 * These values go to the server as tipo; the Spanish button labels are kept apart in TIPOS.
 */
export type TipoDePedido = 'error' | 'consulta' | 'mejora';

const TIPOS: { tipo: TipoDePedido; texto: string }[] = [
  { tipo: 'error', texto: 'Algo no anda' },
  { tipo: 'consulta', texto: 'No sé cómo se hace algo' },
  { tipo: 'mejora', texto: 'Tengo una idea' },
];

/**
 * One shared starting object instead of a new one per render. It must not be changed in place; the
 * updates below spread it into a copy.
 */
const SIN_RESPUESTAS: Record<string, string> = {};
/**
 * Anything that is not an Error, or an Error with an empty message, falls through to the general
 * sentence, so the notice has a text in either case.
 */
const mensajeDe = (e: unknown) => (e instanceof Error && e.message) || 'No se pudo completar.';

/**
 * Shows nothing until both the number and the team are known. The hooks that need them sit in
 * Ayuda, so this early return does not change the order of hooks. The key remounts Ayuda when
 * either value changes, which drops the previous driver's list and the marks of replies in
 * progress.
 */
export function AyudaConductor() {
  const { ingreso, equipoId } = useIngreso();
  const whatsapp = ingreso?.whatsapp ?? '';
  const equipo = equipoId ?? '';
  if (!whatsapp || !equipo) return null;
  return <Ayuda key={`${whatsapp}:${equipo}`} identidad={{ whatsapp, equipo }} />;
}

function Ayuda({ identidad }: { identidad: Identidad }) {
  const router = useRouter();
  const sufijo = `${identidad.whatsapp}:${identidad.equipo}`;
  // The four drafts share the suffix, so each combination of driver and phone has its own set. The
  // kind starts as consulta.
  const [tipo, setTipo] = useBorrador<TipoDePedido>(`ayuda-conductor-tipo:${sufijo}`, 'consulta');
  const [titulo, setTitulo] = useBorrador(`ayuda-conductor-titulo:${sufijo}`, '');
  const [texto, setTexto] = useBorrador(`ayuda-conductor-texto:${sufijo}`, '');
  const [respuestas, setRespuestas] = useBorrador(`ayuda-conductor-respuestas:${sufijo}`, SIN_RESPUESTAS);
  const [pedidos, setPedidos] = useState<PedidoDeAyuda[]>([]);
  const envio = useOneSave();
  // Replies being sent, by request: a second press on the same one waits for the first.
  const respondiendo = useRef(new Set<number>());
  const [enCurso, setEnCurso] = useState<number[]>([]);

  // Never rejects: failures are swallowed and an answer without an array is ignored. The callers
  // below rely on this when they await it after a successful send.
  const cargar = useCallback(async () => {
    try {
      const r = await misPedidos(identidad);
      if (Array.isArray(r.pedidos)) setPedidos(r.pedidos);
    } catch {
      // the list stays as it was
    }
  }, [identidad]);

  // Reloads when the screen gains focus, so answers that came in meanwhile appear on return. The
  // inner callback must return nothing, as a returned value would be taken for a cleanup.
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  // The whole send, including the reload, runs inside envio.run, and the button shows its loading
  // state from envio.busy.
  const mandar = () =>
    envio.run(async () => {
      try {
        const r = await pedirAyuda(identidad, { tipo, titulo, texto, urgente: false, version: appVersion });
        notify(
          'Listo',
          `Tu pedido es el ${r.numero}. Te contestamos por acá y, si tenés mail cargado, por mail.`,
        );
        // Emptied only after the server has answered with a number, so a failed send leaves the
        // text in place. The kind is left as chosen.
        setTitulo('');
        setTexto('');
        await cargar();
      } catch (e) {
        notify('No se pudo', mensajeDe(e));
      }
    });

  // Works per request: replies to 7 and 9 may be under way together, but not two to 7.
  const responder = async (numero: number) => {
    if (respondiendo.current.has(numero)) return;
    respondiendo.current.add(numero);
    // Spread into a new array, since React would not notice a change inside the same Set.
    setEnCurso([...respondiendo.current]);
    try {
      await responderPedido(identidad, numero, respuestas[numero] ?? '');
      // Uses the current drafts and not those from when the button was pressed: text typed for
      // another request during the wait is kept.
      setRespuestas((actuales) => ({ ...actuales, [numero]: '' }));
      await cargar();
    } catch (e) {
      notify('No se pudo', mensajeDe(e));
    } finally {
      // Runs after success and failure alike, so the request can be answered again. On success
      // that is after the reload, so the button keeps loading until the list is back.
      respondiendo.current.delete(numero);
      setEnCurso([...respondiendo.current]);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={type.screenTitle} accessibilityRole="header">
          💬 Ayuda
        </Text>
        <Card style={styles.card}>
          {TIPOS.map((t) => (
            <Button
              key={t.tipo}
              size="sm"
              title={t.tipo === tipo ? `✓ ${t.texto}` : t.texto}
              variant={t.tipo === tipo ? 'primary' : 'ghost'}
              onPress={() => setTipo(t.tipo)}
            />
          ))}
          <View style={styles.gap} />
          <Input label="En pocas palabras" value={titulo} onChangeText={setTitulo} maxLength={120} />
          <Input
            label="Contanos qué hiciste y qué pasó"
            value={texto}
            onChangeText={setTexto}
            maxLength={4000}
            multiline
          />
          <Button title="Mandar" fullWidth loading={envio.busy} onPress={() => void mandar()} />
        </Card>
        {pedidos.map((p) => (
          <Card key={p.numero} style={styles.card}>
            <Text style={styles.bold}>
              {p.numero} · {p.titulo}
            </Text>
            <Text style={type.muted}>{p.estado}</Text>
            {(p.mensajes ?? []).map((m, i) => (
              <Text key={i} style={type.body}>
                <Text style={styles.bold}>{m.de}</Text>: {m.texto}
              </Text>
            ))}
            {p.abierto ? (
              <View style={styles.reply}>
                <Input
                  label="Responder"
                  accessibilityLabel={`Responder al pedido ${p.numero}`}
                  value={respuestas[p.numero] ?? ''}
                  onChangeText={(v) => setRespuestas((actuales) => ({ ...actuales, [p.numero]: v }))}
                />
                <Button
                  title="Mandar respuesta"
                  size="sm"
                  variant="ghost"
                  accessibilityLabel={`Mandar respuesta al pedido ${p.numero}`}
                  loading={enCurso.includes(p.numero)}
                  onPress={() => void responder(p.numero)}
                />
              </View>
            ) : null}
          </Card>
        ))}
        <Button title="Volver" variant="ghost" fullWidth onPress={() => router.back()} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column fills the width up to 560 and is centred beyond that: on a screen 800 wide, 120 stay
 * free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { padding: spacing.xl, gap: spacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { gap: spacing.sm },
  gap: { height: spacing.xs },
  bold: { fontWeight: fontWeight.bold, color: colors.text },
  reply: { marginTop: spacing.sm },
});
