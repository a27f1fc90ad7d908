// The assistant's chat: the conversation and the typed question live in the draft store, per office
// user, so an answer that arrives after the user left still joins the conversation.
import { useState } from 'react';

import type { RespuestaAsistente, TurnoAsistente } from '@/contract/panel/asistente';
import { useBorrador } from '@/core/drafts/borradores';
import { useOficina } from '@/core/office/OficinaProvider';
import { Aviso, Boton, Campo, errorDe, Nota, Tarjeta, Titulo } from '@/office/kit';

export const SIN_RESPUESTA = 'Ahora no puedo contestar. Probá de nuevo en un rato.';
/**
 * With no turns yet, the card shows the welcome and the suggestions. A first question that fails
 * goes back to this state.
 */
const SIN_CHARLA: TurnoAsistente[] = [];

export interface EstadoAsistente {
  activo: boolean;
  bienvenida: string;
  sugerencias?: string[];
}

export function Asistente({ usuario, estado }: { usuario: string | number; estado: EstadoAsistente }) {
  const { api } = useOficina();
  const [charla, setCharla] = useBorrador(`asistente:${usuario}`, SIN_CHARLA);
  const [texto, setTexto] = useBorrador(`asistente-texto:${usuario}`, '');
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState('');

  const preguntar = async (pregunta: string) => {
    const limpia = pregunta.trim();
    // A blank question, or one asked while another is still waiting, is dropped here before
    // anything changes.
    if (!limpia || ocupado) return;
    const antes = charla;
    // The whole conversation goes with every request, so the new question is added to a copy and
    // the old list stays intact for the way back. With 2 earlier turns, nueva has 3, a good answer
    // makes 4 and a failure returns to 2.
    const nueva: TurnoAsistente[] = [...antes, { role: 'user', content: limpia }];
    setCharla(nueva);
    setTexto('');
    setError('');
    setOcupado(true);
    try {
      const r = await api<RespuestaAsistente>('/asistente', { mensajes: nueva });
      // Both conditions count: an ok answer with an empty texto is treated as no answer.
      if (r.ok && r.texto) setCharla([...nueva, { role: 'assistant', content: r.texto }]);
      else {
        // Taking the question back keeps the turns in pairs, so the next request does not carry
        // one that was left unanswered.
        setCharla(antes);
        setError(r.mensaje || SIN_RESPUESTA);
      }
    } catch (e) {
      setCharla(antes);
      setError(errorDe(e));
    } finally {
      // Runs after success, refusal or exception alike, or the button would stay busy.
      setOcupado(false);
    }
  };

  return (
    <Tarjeta>
      <Titulo>💬 Preguntale al asistente</Titulo>
      {charla.length === 0 ? (
        <>
          <Nota>{estado.bienvenida}</Nota>
          {(estado.sugerencias ?? []).map((s) => (
            <Boton key={s} tipo="no" titulo={s} onPress={() => void preguntar(s)} />
          ))}
        </>
      ) : null}
      {charla.map((m, i) => (
        <Nota key={i}>{`${m.role === 'user' ? 'Vos' : 'Asistente'}: ${m.content}`}</Nota>
      ))}
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Campo rotulo="Tu pregunta" multiline maxLength={2000} value={texto} onChangeText={setTexto} />
      <Boton titulo="Preguntar" ocupado={ocupado} onPress={() => void preguntar(texto)} />
    </Tarjeta>
  );
}
