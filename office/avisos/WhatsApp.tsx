// «WhatsApp»: the agency's account, the passenger notices and their templates at Meta, who receives
// them, and the log. Only the titular disconnects the account or turns notices on and off.
import { Fragment, useState } from 'react';

import type { EstadoWhatsApp } from '@/contract/panel/whatsapp';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Dato,
  errorDe,
  Etiqueta,
  Etiquetas,
  fechaHora,
  Linea,
  Nota,
  Pantalla,
  preguntar,
  Tarjeta,
  Tilde,
  Titulo,
  useDatos,
} from '@/office/kit';

import { avisosTrasTocar, chipDePlantilla, textoDeEstado } from './avisos';

/**
 * Outcome of the last action, with null for nothing to show; tipo picks the look of the notice
 * that carries the text.
 */
type Resultado = { tipo: 'ok' | 'mal'; texto: string } | null;

/**
 * The server's answer is the only source for what is on or connected. Both actions post, then call
 * recargar to read the state again, and the component itself keeps just the message about the last
 * action. A new action should follow the same path instead of changing datos locally.
 */
export function WhatsApp() {
  const { api } = useOficina();
  const { datos, error, cargando, recargar } = useDatos<EstadoWhatsApp>('/whatsapp');
  const [resultado, setResultado] = useState<Resultado>(null);

  // Nothing is sent until the question is confirmed: the post lives in the callback handed to
  // preguntar. That callback starts the async work with void and nobody awaits it, so a failure
  // has to be caught inside or it would end as an unhandled rejection.
  const desconectar = () =>
    preguntar(
      'Desconectar',
      '¿Desconectar el WhatsApp? Kavor deja de mandar los avisos. La cuenta sigue en Meta, a nombre de la empresa.',
      () =>
        void (async () => {
          try {
            await api('/whatsapp/desconectar', {});
            // Set before the reload, so the confirmation does not wait for the second request.
            setResultado({ tipo: 'ok', texto: 'WhatsApp desconectado.' });
            await recargar();
          } catch (e) {
            setResultado({ tipo: 'mal', texto: errorDe(e) });
          }
        })(),
      'Desconectar',
    );

  // The endpoint takes the full list of notices that are on, not the one that changed. With a and
  // c on, turning b on posts a, b and c; turning a off posts c alone. A notice left out of the
  // list is therefore one turned off.
  const tocar = async (aviso: string, prender: boolean) => {
    // There is no list to build from until the first load has finished.
    if (!datos) return;
    try {
      await api('/whatsapp/avisos', { avisos: avisosTrasTocar(datos.avisos, aviso, prender) });
      // Success shows no message, since the reloaded tick already tells it; this clears an error
      // left by an earlier try.
      setResultado(null);
      await recargar();
    } catch (e) {
      // No reload happens when the post fails, so datos still holds the last loaded values and the
      // tick is still given the old one.
      setResultado({ tipo: 'mal', texto: errorDe(e) });
    }
  };

  // Not loaded yet and no account both become null here; the cards are drawn only once datos
  // exists, so by then null means no account.
  const cuenta = datos?.cuenta ?? null;
  // Ticks need both the titular and a connected account. A titular without an account, or another
  // role with one, gets the same notices as plain ☑ and ☐ lines. Comparing with true keeps this a
  // boolean while datos is missing.
  const tildes = datos?.titular === true && cuenta !== null;
  // The loading state is passed on only while there is no data, so a reload after an action leaves
  // the cards in place. The result notice sits outside the datos check and does not depend on a
  // load. In the log, the key joins the creation time with the index because two messages can
  // share the same instant.
  return (
    <Pantalla titulo="WhatsApp" recargar={() => void recargar()} cargando={cargando && !datos} error={error}>
      <Nota>
        Kavor le avisa al pasajero por WhatsApp, desde el número de la empresa, cuando el auto sale a buscarlo
        y cuando llega. Solo a los que aceptaron recibir avisos. Los mensajes se los pagás directo a Meta (la
        empresa de WhatsApp).
      </Nota>
      {resultado ? <Aviso tipo={resultado.tipo} texto={resultado.texto} /> : null}
      {datos ? (
        <>
          <Tarjeta>
            <Titulo>📱 La cuenta de WhatsApp</Titulo>
            <Etiquetas>
              {cuenta ? <Etiqueta tipo="ok" texto="✔ Conectada" /> : <Etiqueta texto="Sin conectar" />}
            </Etiquetas>
            {cuenta ? (
              <>
                <Dato r="Número" v={cuenta.numero || '—'} />
                {cuenta.nombre ? <Dato r="Lo ven como" v={cuenta.nombre} /> : null}
                {cuenta.conectada_por ? <Nota>{`La conectó ${cuenta.conectada_por}.`}</Nota> : null}
                {cuenta.error ? <Aviso tipo="mal" texto={`⚠ ${cuenta.error}`} /> : null}
                <Nota>
                  Para que salgan los avisos, la cuenta tiene que tener un medio de pago cargado en Meta.
                </Nota>
                {datos.titular ? <Boton tipo="no" titulo="Desconectar" onPress={desconectar} /> : null}
              </>
            ) : (
              <Linea>
                {`Conectar el número de la empresa se hace una vez desde la web de Kavor, en la compu.${
                  datos.titular ? '' : ' La cuenta la conecta el titular.'
                }`}
              </Linea>
            )}
          </Tarjeta>
          <Tarjeta>
            <Titulo>💬 Los avisos</Titulo>
            <Nota>
              {`Son mensajes fijos que Meta aprueba antes de poder usarlos. Todos terminan con «${datos.pie}»: al que contesta BAJA, Kavor no le manda más.`}
            </Nota>
            {datos.avisos.map((a) => {
              // A null template is a valid input and gives the neutral "Se crea al conectar". The
              // pair is worked out for each notice, but the chip is drawn only when there is an
              // account.
              const [tipo, texto] = chipDePlantilla(a.plantilla);
              // a.aviso is both the key and the code sent to the server, so it has to be unique in
              // the list. Meta's reason does not depend on the account: it appears whenever the
              // template brings a non-empty one.
              return (
                <Fragment key={a.aviso}>
                  {tildes ? (
                    <Tilde rotulo={a.titulo} valor={a.prendido} cambiar={(v) => void tocar(a.aviso, v)} />
                  ) : (
                    <Linea>{`${a.prendido ? '☑' : '☐'} ${a.titulo}`}</Linea>
                  )}
                  {cuenta ? (
                    <Etiquetas>
                      <Etiqueta tipo={tipo} texto={texto} />
                    </Etiquetas>
                  ) : null}
                  <Nota>{`Se manda ${a.para}.`}</Nota>
                  <Nota>{`«${a.ejemplo}»`}</Nota>
                  {a.plantilla?.motivo ? <Nota>{`Motivo de Meta: ${a.plantilla.motivo}`}</Nota> : null}
                </Fragment>
              );
            })}
          </Tarjeta>
          <Tarjeta>
            <Titulo>✋ Quiénes los reciben</Titulo>
            <Linea>
              Meta exige que el pasajero acepte recibir los avisos. En la página de la empresa, al pedir el
              traslado, aparece la casilla «Avisarme por WhatsApp» (ya tildada). En «La base», al tomar un
              pedido por teléfono, preguntale y tildá «El pasajero quiere los avisos por WhatsApp»: queda
              anotado en su ficha para la próxima vez.
            </Linea>
          </Tarjeta>
          <Tarjeta>
            <Titulo>📨 Lo que se mandó</Titulo>
            {datos.mensajes.length === 0 ? <Nota>Todavía no salió ningún aviso.</Nota> : null}
            {datos.mensajes.map((m, i) => (
              <Fragment key={`${m.creado}-${i}`}>
                <Linea>{`${fechaHora(m.creado)} · ${m.aviso_titulo}`}</Linea>
                <Nota>
                  {`${m.nombre} +${m.telefono} · ${textoDeEstado(m.estado)}${m.error ? ` · ${m.error}` : ''}`}
                </Nota>
              </Fragment>
            ))}
          </Tarjeta>
        </>
      ) : null}
    </Pantalla>
  );
}
