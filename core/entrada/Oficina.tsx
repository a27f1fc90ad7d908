// Office staff sign the phone in to the agency's office: a one-time web code, or the agency's
// address with mail and password (plus a mailed code on a phone the server does not know yet).
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { activarOficina, entrarCodigo, entrarOficina } from '@/core/cuenta/llamadas';
import { useOficina } from '@/core/office/OficinaProvider';
import { Button, Card, Input } from '@/core/ui';

import { FormularioDeIngreso } from './FormularioDeIngreso';
import { estilosEntrada, Marco } from './Marco';
import { telefonoOficina } from './modelo';
import { useEnvio } from './useEnvio';

/**
 * Turns an answer without a usable token into an exception. The callers run inside correr, which
 * shows the message of an Error, and since the throw comes before entro or setTokenPaso, an empty
 * token never becomes a session or a pending step.
 */
function tokenDe(answer: { token?: unknown }): string {
  if (typeof answer.token !== 'string' || answer.token === '')
    throw new Error('No se pudo completar. Probá de nuevo en un rato.');
  return answer.token;
}

/**
 * Both ways in share one useEnvio, so a request from either card makes every loading button spin
 * and its failure appears in the single line under the cards. The second card has two stages
 * chosen by tokenPaso: null shows address, mail and password; a string shows the field for the
 * mailed code.
 */
export function Oficina({ volver }: { volver: () => void }) {
  const { entro } = useOficina();
  const { enviando, error, correr } = useEnvio();
  const [codigoWeb, setCodigoWeb] = useState('');
  const [direccion, setDireccion] = useState('');
  const [email, setEmail] = useState('');
  const [clave, setClave] = useState('');
  // Holds the token of the unfinished sign-in, not a session token. Once set it stays for the life
  // of the component, and so does direccion, which conMail has to send again.
  const [tokenPaso, setTokenPaso] = useState<string | null>(null);
  const [codigoMail, setCodigoMail] = useState('');

  // The code goes out as typed. Because entro is awaited inside correr, the button stays busy
  // until the session has started, and a failure there is shown like a failed request. The
  // handlers can drop the promise with void because correr does not reject.
  const conCodigo = () =>
    correr(async () => {
      const r = await activarOficina(codigoWeb, await telefonoOficina());
      await entro(tokenDe(r));
    });

  // Runs from the button and, on the web, from the form's submit, so Enter and a press do the same
  // thing.
  const seguir = () =>
    correr(async () => {
      // The mail alone is trimmed here. A password may legitimately begin or end with a space, so
      // it must be passed on untouched.
      const r = await entrarOficina(direccion, email.trim(), clave, await telefonoOficina());
      // The same token field means two things, and codigo tells them apart. With { codigo: true,
      // token: 'paso-1' } the token is kept and the card changes stage; with { codigo: false,
      // token: 'llave-3' } it goes straight to entro.
      if (r.codigo) setTokenPaso(tokenDe(r));
      else await entro(tokenDe(r));
    });

  // Second stage of seguir: the step token ties the mailed code to the password check already
  // made, so the password is not sent again.
  const conMail = () =>
    correr(async () => {
      // The empty fallback is there for the type; the button that calls this is rendered while
      // tokenPaso is a string.
      const r = await entrarCodigo(direccion, tokenPaso ?? '', codigoMail, await telefonoOficina());
      await entro(tokenDe(r));
    });

  return (
    <Marco titulo="La oficina de tu empresa" bajada="Casi todo lo de la web, con los mismos permisos.">
      <Card style={estilosEntrada.cardGap}>
        <Text style={estilosEntrada.cardTitle}>Tengo un código de la web</Text>
        <Text style={estilosEntrada.text}>
          Lo pedís en la web, en «Mi celular». Vale 10 minutos y una sola vez.
        </Text>
        <Input
          label="Código"
          value={codigoWeb}
          onChangeText={setCodigoWeb}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={9}
          placeholder="AB12-CD34"
        />
        <Button title="Activar con el código" fullWidth loading={enviando} onPress={() => void conCodigo()} />
      </Card>
      <Card style={estilosEntrada.cardGap}>
        <Text style={estilosEntrada.cardTitle}>Entrar con mail y contraseña</Text>
        {tokenPaso === null ? (
          <FormularioDeIngreso nombre="entrar-oficina" onEnviar={() => void seguir()}>
            <Input
              label="Dirección de tu empresa"
              value={direccion}
              onChangeText={setDireccion}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="organization"
              placeholder="remisesdelsur.kavor.com.ar"
            />
            <Input
              label="Mail"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
            />
            <Input
              label="Contraseña"
              value={clave}
              onChangeText={setClave}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
            />
            <Button title="Seguir" fullWidth loading={enviando} onPress={() => void seguir()} />
          </FormularioDeIngreso>
        ) : (
          <>
            <Text style={estilosEntrada.text}>
              Te mandamos un código a tu mail, porque este celular es nuevo.
            </Text>
            <Input
              label="Código del mail"
              value={codigoMail}
              onChangeText={setCodigoMail}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              maxLength={6}
            />
            <Button title="Entrar" fullWidth loading={enviando} onPress={() => void conMail()} />
          </>
        )}
      </Card>
      {error ? (
        <Text style={[estilosEntrada.error, styles.error]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <Button title="Volver" variant="ghost" fullWidth onPress={volver} />
    </Marco>
  );
}

const styles = StyleSheet.create({
  error: { textAlign: 'center' },
});
