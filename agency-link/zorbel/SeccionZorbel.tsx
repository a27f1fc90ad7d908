// The settings screen's Zorbel account card: points and level, and linking the account to a mail in
// two steps (the mail, then the 6-digit code mailed to it). Shown only to an enrolled driver with a
// cloud session; it brings its own gap below, so a hidden card leaves none.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RespuestaIncentivo } from '@/contract/zorbel';
import { api, ApiError } from '@/core/cloud/api';
import { useAuth } from '@/core/cloud/AuthProvider';
import { Button, Card, colors, fontWeight, Input, spacing, type } from '@/core/ui';

import { NO_CONTESTO } from './Pregunta';
import { consultarZorbel, SIN_CONEXION } from './store';

/**
 * The linking steps run from "nada" to "mail" to "codigo" and back to "nada". Only an accepted
 * request moves past the mail or code step.
 */
type Paso = 'nada' | 'mail' | 'codigo';

export function SeccionZorbel() {
  const { session } = useAuth();
  // Starts false, so nothing is drawn until the first check has confirmed the enrolment.
  const [activo, setActivo] = useState(false);
  const [incentivo, setIncentivo] = useState<RespuestaIncentivo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [paso, setPaso] = useState<Paso>('nada');
  const [mail, setMail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [aviso, setAviso] = useState<string | null>(null);
  // Tells cargar whether the card still exists when its answer arrives.
  const montado = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development. The ref would otherwise stay
    // false and every answer would be dropped.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Copies one enrolment check into the three state fields together. A result without an error
  // clears an older error line. The empty dependency list keeps the function's identity stable for
  // the focus effect.
  const cargar = useCallback(async () => {
    const r = await consultarZorbel();
    if (!montado.current) return;
    setActivo(r.activo);
    setIncentivo(r.incentivo);
    setError(r.error ?? null);
  }, []);

  // Checks again each time the screen gains focus, and when the session changes while it is
  // focused. Without the inner useCallback every render would pass a new effect and start another
  // request.
  useFocusEffect(
    useCallback(() => {
      if (session) void cargar();
      else setActivo(false);
    }, [session, cargar]),
  );

  // Serves both linking steps: posts `body` and moves to `siguiente` only when `ok` is exactly
  // true. A refusal or failure leaves the step and the typed text alone, so the driver can retry.
  async function enviar(path: string, body: Record<string, string>, siguiente: Paso) {
    setEnviando(true);
    setError(null);
    try {
      const r = await api<{ ok?: boolean; mensaje?: string; error?: string }>(path, { method: 'POST', body });
      if (r?.ok === true) {
        // An answer without `mensaje` clears the previous notice, so "code sent" doesn't linger
        // after the code is accepted.
        setAviso(r.mensaje ?? null);
        setPaso(siguiente);
        // "nada" as the next step means the code was accepted. The reload brings the account with
        // `mail_unido`, which adds the linked text and hides the steps.
        if (siguiente === 'nada') {
          setCodigo('');
          void cargar();
        }
      } else {
        setError(r?.error || 'No se pudo. Probá de nuevo.');
      }
    } catch (e) {
      // Makes the same choice as textoDeFalla: status 0 means offline, anything else gives the
      // general text.
      setError(e instanceof ApiError && e.status === 0 ? SIN_CONEXION : NO_CONTESTO);
    } finally {
      setEnviando(false);
    }
  }

  // Has to stay below all the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (!activo) return null;
  // Undefined both when there is no incentive and when the incentive has no account yet. The
  // linking steps show in both cases.
  const cuenta = incentivo?.cuenta;

  return (
    <View style={styles.seccion}>
      <Card style={styles.card}>
        <Text style={type.heading}>Mi cuenta de Zorbel</Text>
        <Text style={type.muted}>
          El mapa de baños de Dravik. Calificá los baños que usás desde «¡Zorbel!».
        </Text>
        {!incentivo && !error ? <ActivityIndicator testID="zorbel-cargando" color={colors.brand} /> : null}
        {incentivo ? (
          <Text style={styles.linea}>
            {cuenta
              ? `${cuenta.puntos} puntos · nivel ${cuenta.nivel}${cuenta.mail_unido ? ' · ya la usás en la web' : ''}`
              : 'Tu cuenta de Zorbel nace con tu primera calificación.'}
          </Text>
        ) : null}
        {aviso ? <Text style={styles.aviso}>{aviso}</Text> : null}
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        {cuenta?.mail_unido ? null : paso === 'nada' ? (
          <Button
            title="Usar Zorbel en la web"
            variant="ghost"
            fullWidth
            onPress={() => {
              // Removes the notice left by an earlier attempt before the mail step opens.
              setAviso(null);
              setPaso('mail');
            }}
          />
        ) : paso === 'mail' ? (
          <View>
            <Input
              label="Tu mail"
              value={mail}
              onChangeText={setMail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="nombre@gmail.com"
            />
            <Button
              title="Mandarme el código"
              fullWidth
              loading={enviando}
              onPress={() => void enviar('/v1/zorbel/mail', { mail: mail.trim() }, 'codigo')}
            />
          </View>
        ) : (
          <View>
            <Input
              label="El código de 6 números que te llegó"
              value={codigo}
              onChangeText={setCodigo}
              keyboardType="number-pad"
              maxLength={6}
            />
            <Button
              title="Listo"
              fullWidth
              loading={enviando}
              onPress={() => void enviar('/v1/zorbel/mail/codigo', { codigo: codigo.trim() }, 'nada')}
            />
          </View>
        )}
      </Card>
    </View>
  );
}

/**
 * The outer view carries the bottom margin, so returning null removes the gap along with the card.
 */
const styles = StyleSheet.create({
  seccion: { marginBottom: spacing.lg },
  card: { gap: spacing.sm },
  linea: { ...type.body, fontWeight: fontWeight.semibold },
  aviso: { ...type.body, color: colors.successText },
  error: { ...type.body, color: colors.dangerText, fontWeight: fontWeight.semibold },
});
