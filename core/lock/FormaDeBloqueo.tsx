// The lock's own fields in a browser without a fingerprint: the office account's password, the
// driver's PIN, or choosing that PIN the first time.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, colors, Input, spacing, type } from '@/core/ui';

import { problemaDePin } from './pin';

export type ModoDeForma = 'clave' | 'pin' | 'elegir-pin';

interface Props {
  modo: ModoDeForma;
  /** Answers the refusal to show, or null once the lock let the user through (or out). */
  onEnviar: (valor: string) => Promise<string | null>;
}

/**
 * Holds what is typed and leaves the verdict to `onEnviar`. `valor` is the password or the PIN
 * according to `modo`; `repetido` counts only in 'elegir-pin'. PantallaBloqueo mounts this with
 * `key={modo}`, so a change of mode starts with empty fields.
 */
export function FormaDeBloqueo({ modo, onEnviar }: Props) {
  const [valor, setValor] = useState('');
  const [repetido, setRepetido] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const esPin = modo !== 'clave';

  const enviar = async () => {
    // The keyboard's submit calls `enviar` directly, so the button's loading state alone would not
    // hold back a second send.
    if (ocupado) return;
    let problema: string | null = null;
    // A password only has to be non-empty here. A PIN must pass `problemaDePin`: '123' stops here,
    // '1234' goes on to `onEnviar`.
    if (modo === 'clave' && valor === '') problema = 'Escribí tu contraseña.';
    else if (esPin) problema = problemaDePin(valor);
    // Compared only once the first PIN is well formed, so '12' and '34' give the length message
    // instead.
    if (!problema && modo === 'elegir-pin' && repetido !== valor) problema = 'Los dos PIN no son iguales.';
    if (problema) {
      setError(problema);
      return;
    }
    setOcupado(true);
    setError(null);
    try {
      const rechazo = await onEnviar(valor);
      setError(rechazo);
      // A refusal empties both fields for the next try.
      if (rechazo) {
        setValor('');
        setRepetido('');
      }
    } catch {
      // A rejected promise, unlike a returned refusal, keeps what was typed, so the same value can
      // be sent again.
      setError('No se pudo completar. Probá de nuevo en un rato.');
    } finally {
      setOcupado(false);
    }
  };

  // Shared by both PIN fields. The numeric keyboard does not keep pasted letters out, so `enviar`
  // still checks the digits.
  const campoPin = {
    keyboardType: 'number-pad' as const,
    inputMode: 'numeric' as const,
    maxLength: 6,
    secureTextEntry: true,
    autoComplete: 'off' as const,
  };
  return (
    <View style={styles.forma}>
      {modo === 'clave' ? (
        <Input
          label="Contraseña"
          value={valor}
          onChangeText={setValor}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          onSubmitEditing={() => void enviar()}
        />
      ) : (
        <Input
          label={modo === 'elegir-pin' ? 'PIN nuevo (4 a 6 números)' : 'PIN'}
          value={valor}
          onChangeText={setValor}
          onSubmitEditing={() => void enviar()}
          {...campoPin}
        />
      )}
      {modo === 'elegir-pin' ? (
        <Input
          label="Repetí el PIN"
          value={repetido}
          onChangeText={setRepetido}
          onSubmitEditing={() => void enviar()}
          {...campoPin}
        />
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <Button
        title={modo === 'elegir-pin' ? 'Guardar el PIN' : 'Desbloquear'}
        onPress={() => void enviar()}
        loading={ocupado}
        size="lg"
        fullWidth
      />
    </View>
  );
}

const styles = StyleSheet.create({
  forma: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.md },
  error: { ...type.body, color: colors.danger, textAlign: 'center' },
});
