// The driver signs in with the WhatsApp number already known to the server; a phone that is not
// yet approved for the number is approved with a code sent by mail.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAIL_CONTACTO } from '@/core/config/config';
import { aprobarTelefono, pedirCodigoTelefono } from '@/core/cuenta/llamadas';
import { useIngreso } from '@/core/ingreso/contexto';
import { Button, Card, colors, fontSize, Input, spacing } from '@/core/ui';

import { estilosEntrada, Marco } from './Marco';

/**
 * Ends in "escribiendo a " with its trailing space on purpose: the screen prints the contact
 * address and a full stop right after it.
 */
export const AVISO_PRIVACIDAD =
  'Para activar la app guardamos en el servidor de Kavor tu número junto con el identificador de este teléfono. ' +
  'Cuando empieces a usar la app, tus viajes, los datos de tus pasajeros (nombre y teléfono), gastos y ajustes se guardan en una cuenta en la nube asociada a tu número, para que no los pierdas si cambiás de teléfono y para mostrar tus horarios ocupados en la agenda web (sin datos de pasajeros). No se comparten con terceros (Ley 25.326). Podés pedir que corrijan o borren tus datos escribiendo a ';

/**
 * Counts digits alone, after spaces, dashes and brackets are dropped.
 */
const DIGITOS_MINIMOS = 8;

/**
 * Activation comes first and mail approval is a detour from it. A refusal with motivo 'pendiente'
 * offers the mail button, the token from pedirCodigo replaces that button with the code card, and
 * aprobar ends by activating again. All three actions share ocupado and error, so their buttons
 * spin together and the newest message replaces the previous one.
 */
export function PantallaIngreso({ volver }: { volver?: () => void }) {
  const { activar, equipoId } = useIngreso();
  const [numero, setNumero] = useState('');
  const [acepta, setAcepta] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pendiente, setPendiente] = useState(false);
  // Null means no code has been requested yet. The token survives a wrong code, so the user can
  // correct the digits without asking for another mail.
  const [tokenAprobacion, setTokenAprobacion] = useState<string | null>(null);
  const [codigo, setCodigo] = useState('');

  // Both checks return before ocupado is set, so a rejected form shows its message without a
  // spinner or a request. The number is checked before the consent, which fixes the message shown
  // when both are lacking.
  async function entrar() {
    // The stripped copy is used for counting alone: "11 555-50" gives 1155550, seven digits, and
    // stops here. What activar receives is the text as typed.
    if (numero.replace(/\D/g, '').length < DIGITOS_MINIMOS) {
      setError('Escribí tu número de WhatsApp con código de área.');
      return;
    }
    if (!acepta) {
      setError('Tenés que aceptar el aviso de privacidad para continuar.');
      return;
    }
    setError(null);
    setOcupado(true);
    const r = await activar(numero);
    setOcupado(false);
    // Failure arrives as a result, not an exception. On success nothing is changed here beyond the
    // busy flag.
    if (!r.ok) {
      setError(r.mensaje ?? null);
      // Recomputed on every failure rather than just switched on, so a later failure of another
      // kind withdraws the mail button.
      setPendiente(r.motivo === 'pendiente');
    }
  }

  // Uses the number in the field at the time of the press. An answer without a token leaves
  // tokenAprobacion null, so the button remains and the request can be repeated.
  async function pedirCodigo() {
    setError(null);
    setOcupado(true);
    try {
      const r = await pedirCodigoTelefono(numero);
      if (typeof r.token === 'string' && r.token !== '') setTokenAprobacion(r.token);
      else setError('No se pudo completar. Probá de nuevo en un rato.');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
    setOcupado(false);
  }

  // Two steps under one busy period: approve the phone with the mailed code, then activate with
  // the same number.
  async function aprobar() {
    setError(null);
    setOcupado(true);
    // Keeps the steps apart. If approval throws, its message stays on screen and activar is
    // skipped; otherwise activation follows and reports its own failure through r.ok.
    let aprobado = false;
    try {
      await aprobarTelefono(numero, equipoId ?? '', tokenAprobacion ?? '', codigo);
      aprobado = true;
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
    if (aprobado) {
      const r = await activar(numero);
      if (!r.ok) setError(r.mensaje ?? null);
    }
    setOcupado(false);
  }

  return (
    <Marco
      titulo="Activar la app"
      bajada="Escribí el número de WhatsApp con el que usás Kavor o con el que te invitó tu empresa."
    >
      <Card style={estilosEntrada.cardGap}>
        <Input
          label="Tu número de WhatsApp"
          value={numero}
          onChangeText={setNumero}
          keyboardType="phone-pad"
          placeholder="11 5555 0000"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={20}
        />
        <Text style={estilosEntrada.small}>
          {AVISO_PRIVACIDAD}
          {MAIL_CONTACTO}.
        </Text>
        <View style={styles.toggle}>
          <Button
            title={acepta ? '✓ Acepto el aviso' : 'Acepto el aviso de privacidad'}
            variant={acepta ? 'success' : 'ghost'}
            size="sm"
            onPress={() => setAcepta((a) => !a)}
          />
        </View>
        {error ? (
          <Text style={estilosEntrada.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button title="Activar" fullWidth loading={ocupado} onPress={() => void entrar()} />
      </Card>
      {pendiente && tokenAprobacion === null ? (
        <Button
          title="Aprobar este teléfono con mi mail"
          variant="ghost"
          fullWidth
          loading={ocupado}
          onPress={() => void pedirCodigo()}
        />
      ) : null}
      {tokenAprobacion !== null ? (
        <Card style={estilosEntrada.cardGap}>
          <Text style={estilosEntrada.text}>
            Si tu número tiene un mail cargado, te mandamos un código. Si no te llega, escribí a{' '}
            {MAIL_CONTACTO}.
          </Text>
          <Input
            label="Código del mail"
            value={codigo}
            onChangeText={setCodigo}
            keyboardType="number-pad"
            maxLength={6}
          />
          <Button title="Aprobar este teléfono" fullWidth loading={ocupado} onPress={() => void aprobar()} />
        </Card>
      ) : null}
      <Text style={styles.hint}>
        ¿Trabajás para una empresa de traslados? Pedile que te sume con tu WhatsApp y activá la app con ese
        número. Después aceptás vos, acá en la app.
      </Text>
      {volver ? <Button title="Volver" variant="ghost" fullWidth onPress={volver} /> : null}
      {equipoId === null ? (
        <Text style={[estilosEntrada.error, styles.center]}>
          No se pudo identificar este teléfono. Reinstalá la app.
        </Text>
      ) : null}
    </Marco>
  );
}

/**
 * The center style follows the shared error style in its array, so its smaller font size wins
 * while the error colour and line height remain.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: 'row' },
  hint: {
    fontSize: fontSize.small,
    lineHeight: 19,
    color: colors.textSubtle,
    textAlign: 'center',
    paddingHorizontal: spacing.sm,
  },
  center: { textAlign: 'center', fontSize: fontSize.small },
});
