// «💬 Ayuda» of the office: the assistant (while the server has it on), who deletes the agency, a help
// request to support and the user's own requests with their replies. Unsent texts are drafts.
import { useState } from 'react';

import type { PedidoDeAyuda } from '@/contract/conductor';
import { useBorrador } from '@/core/drafts/borradores';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Campo,
  errorDe,
  Etiqueta,
  Etiquetas,
  Linea,
  Nota,
  Opciones,
  Pantalla,
  Tarjeta,
  Tilde,
  Titulo,
  useDatos,
  useEnCurso,
  useYo,
} from '@/office/kit';

import { Asistente, type EstadoAsistente } from './Asistente';

/**
 * Shown to every role except the titular.
 */
export const TEXTO_BAJA =
  'La baja de la empresa (borrar la cuenta con todos sus datos) la pide su titular, desde «Mi cuenta» → «Borrar mi cuenta», en el panel o en la oficina de la app.';

type Tipo = 'error' | 'consulta' | 'mejora';
/**
 * Each pair is the value sent to the server and the label the user taps.
 */
const TIPOS: readonly (readonly [Tipo, string])[] = [
  ['error', 'Algo no anda'],
  ['consulta', 'No sé cómo se hace algo'],
  ['mejora', 'Tengo una idea o un pedido'],
];

interface Formulario {
  tipo: Tipo;
  titulo: string;
  texto: string;
  urgente: boolean;
}
/**
 * Starting draft of the form. Its kind is 'consulta', so a form sent without touching the options
 * goes out as a question.
 */
const FORM_VACIO: Formulario = { tipo: 'consulta', titulo: '', texto: '', urgente: false };
/**
 * Replies being written, keyed by the request number as text; a missing key reads as an empty
 * reply.
 */
const SIN_RESPUESTAS: Record<string, string> = {};

/**
 * Loads the assistant's state and the user's requests separately, so a failure of the first hides
 * just the chat card. What is typed goes to drafts keyed by user id, while the result notice is
 * plain state and goes away with the screen.
 */
export function Ayuda() {
  const yo = useYo();
  const id = yo.usuario.id;
  const { api } = useOficina();
  const asistente = useDatos<EstadoAsistente>('/asistente/estado');
  const lista = useDatos<{ pedidos: PedidoDeAyuda[] }>('/ayuda');
  const [form, setForm] = useBorrador(`ayuda:${id}`, FORM_VACIO);
  const [respuestas, setRespuestas] = useBorrador(`ayuda-respuestas:${id}`, SIN_RESPUESTAS);
  const [aviso, setAviso] = useState<{ tipo: 'ok' | 'mal'; texto: string } | null>(null);
  // Merges the change into the latest form rather than the one of this render, so two quick
  // changes to different fields both survive.
  const poner = (cambio: Partial<Formulario>) => setForm((f) => ({ ...f, ...cambio }));

  // One busy flag covers "Mandar" and every "Responder": while one send is in progress, all those
  // buttons show as busy. It also makes a double press send once.
  const [ocupado, correr] = useEnCurso();

  // Sends the form as typed and lets the server judge it: an empty title is not stopped here. The
  // server's refusal comes back through the catch as a red notice.
  const mandar = () =>
    correr(async () => {
      try {
        const r = await api<{ numero: number }>('/ayuda', { ...form, pantalla: 'Ayuda' });
        setAviso({ tipo: 'ok', texto: `Listo: tu pedido es el ${r.numero}. Te contestamos por mail y acá.` });
        // Runs after the server accepted, so a failed send keeps the text for another try. The
        // kind is left as chosen: after sending an 'error', the form still says 'error', with both
        // texts blank and urgente off.
        setForm((f) => ({ ...f, titulo: '', texto: '', urgente: false }));
        // Brings the new request into the list below.
        await lista.recargar();
      } catch (e) {
        setAviso({ tipo: 'mal', texto: errorDe(e) });
      }
    });

  // Sends the reply written under one request. Number 12 reads the draft under '12', and on
  // success blanks that key while replies half written for other requests stay.
  const responder = (numero: PedidoDeAyuda['numero']) =>
    correr(async () => {
      try {
        await api('/ayuda/responder', { numero, texto: respuestas[String(numero)] ?? '' });
        setRespuestas((r) => ({ ...r, [String(numero)]: '' }));
        await lista.recargar();
      } catch (e) {
        // Replies have no notice of their own: the error shows in the help form's card, above
        // "Mandar".
        setAviso({ tipo: 'mal', texto: errorDe(e) });
      }
    });

  // null means the list has not arrived and shows "Cargando…"; an empty list means the user has no
  // requests and gets its own note.
  const pedidos = lista.datos?.pedidos ?? null;
  return (
    <Pantalla
      titulo="💬 Ayuda"
      recargar={() => void lista.recargar()}
      cargando={lista.cargando && !lista.datos}
    >
      {asistente.datos?.activo ? <Asistente usuario={id} estado={asistente.datos} /> : null}
      {yo.usuario.rol !== 'titular' ? <Aviso tipo="info" texto={TEXTO_BAJA} /> : null}
      <Tarjeta>
        <Titulo>Pedir ayuda a Dravik</Titulo>
        <Opciones
          rotulo="¿Qué te pasa?"
          valor={form.tipo}
          opciones={TIPOS}
          cambiar={(tipo) => poner({ tipo })}
        />
        <Campo
          rotulo="En pocas palabras"
          maxLength={120}
          value={form.titulo}
          onChangeText={(titulo) => poner({ titulo })}
        />
        <Campo
          rotulo="Contanos qué hiciste y qué pasó"
          multiline
          maxLength={4000}
          value={form.texto}
          onChangeText={(texto) => poner({ texto })}
        />
        <Tilde
          rotulo="Es urgente: no puedo trabajar"
          valor={form.urgente}
          cambiar={(urgente) => poner({ urgente })}
        />
        {aviso ? <Aviso tipo={aviso.tipo} texto={aviso.texto} /> : null}
        <Boton titulo="Mandar" ocupado={ocupado} onPress={() => void mandar()} />
      </Tarjeta>
      <Titulo>Mis pedidos</Titulo>
      {pedidos === null ? <Nota>Cargando…</Nota> : null}
      {pedidos?.length === 0 ? <Nota>Todavía no hiciste ninguno.</Nota> : null}
      {(pedidos ?? []).map((p) => (
        <Tarjeta key={p.numero}>
          <Titulo>{`${p.numero} · ${p.titulo}`}</Titulo>
          <Etiquetas>
            {p.abierto ? (
              <Etiqueta tipo="aviso" texto={`⏳ ${p.estado}`} />
            ) : (
              <Etiqueta tipo="ok" texto={`✔ ${p.estado}`} />
            )}
          </Etiquetas>
          {(p.mensajes ?? []).map((m, i) => (
            <Linea key={i}>{`${m.de}: ${m.texto}`}</Linea>
          ))}
          {p.abierto ? (
            <>
              <Campo
                rotulo={`Responder el pedido ${p.numero}`}
                multiline
                value={respuestas[String(p.numero)] ?? ''}
                onChangeText={(t) => setRespuestas((r) => ({ ...r, [String(p.numero)]: t }))}
              />
              <Boton
                tipo="no"
                titulo="Responder"
                ocupado={ocupado}
                onPress={() => void responder(p.numero)}
              />
            </>
          ) : null}
        </Tarjeta>
      ))}
    </Pantalla>
  );
}
