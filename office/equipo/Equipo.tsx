// «Equipo»: the people who work the office panel, invitations by mail with a single-use link, new
// links, suspension and re-enabling.
import { useState } from 'react';
import { Text } from 'react-native';

import type { MiembroEquipo } from '@/contract/panel/equipo';
import { useBloqueo } from '@/core/lock/BloqueoProvider';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  errorDe,
  Etiqueta,
  Etiquetas,
  fechaHora,
  Linea,
  Nota,
  Opciones,
  Pantalla,
  preguntar,
  Tarjeta,
  Titulo,
  useCampos,
  useDatos,
  useEnCurso,
  useYo,
} from '@/office/kit';
import { copyText } from '@/platform/clipboard';
import { openUrl } from '@/platform/links';

import { chipDeEstado, mensajeDeInvitacion, NOMBRE_ROL, ROLES_INVITABLES, whatsappSinNumero } from './textos';

/**
 * The link on display and the person it is for. The name is kept here because the form is emptied
 * as soon as the invitation succeeds.
 */
interface Enlace {
  nombre: string;
  enlace: string;
  /** Changes with every link shown, so the copy button starts over. */
  vez: number;
}

/**
 * Shows a link just received and two ways to pass it on, by clipboard or WhatsApp. Both use the
 * same message, while the selectable text holds the bare link.
 */
function EnlaceListo({ enlace, agencia, cerrar }: { enlace: Enlace; agencia: string; cerrar: () => void }) {
  // Holds the vez of the link that was copied, not a yes or no. After copying link 1 the button
  // says "✔ Copiado"; when link 2 replaces it in the same mounted card, 1 no longer equals 2 and
  // the button offers to copy again, with no reset needed.
  const [copiado, setCopiado] = useState<number | null>(null);
  const mensaje = mensajeDeInvitacion(enlace.nombre, agencia, enlace.enlace);
  return (
    <Tarjeta>
      <Titulo>{`Enlace para ${enlace.nombre}`}</Titulo>
      <Linea>
        Ya le mandamos un mail con este enlace. Si no le llega, mandáselo por WhatsApp. Sirve una sola vez y
        vence en 72 horas.
      </Linea>
      <Text selectable style={{ marginTop: 8, color: '#1e3a8a', fontSize: 14 }}>
        {enlace.enlace}
      </Text>
      <Botones>
        <Boton
          titulo={copiado === enlace.vez ? '✔ Copiado' : 'Copiar mensaje'}
          onPress={() =>
            void copyText(mensaje).then((ok) => {
              // The button confirms only a copy that reported success; otherwise it keeps its
              // first text.
              if (ok) setCopiado(enlace.vez);
            })
          }
        />
        <Boton
          titulo="Mandar por WhatsApp"
          tipo="no"
          onPress={() => void openUrl(whatsappSinNumero(mensaje))}
        />
        <Boton titulo="Listo" tipo="no" onPress={cerrar} />
      </Botones>
    </Tarjeta>
  );
}

/**
 * Holds the member list, the invitation form and the link card. Inviting and the buttons on each
 * card go through the same runner, show failures in the same notice and feed the same link card,
 * so a new link replaces the one before it.
 */
export function Equipo() {
  const yo = useYo();
  const { api } = useOficina();
  const { confirmar } = useBloqueo();
  const { datos, error, cargando, recargar } = useDatos<MiembroEquipo[]>('/equipo');
  const [abierto, setAbierto] = useState(false);
  const [fallo, setFallo] = useState<string | null>(null);
  const [enlace, setEnlace] = useState<Enlace | null>(null);
  // Kept in this component and not in the form's card, so "Cancelar" only hides the fields and
  // reopening finds the typed texts. They are emptied after a successful invitation. An empty rol
  // means nothing has been chosen yet.
  const form = useCampos({ nombre: '', email: '', rol: '' });
  // One busy state for the invitation and the member actions alike.
  const [ocupado, correr] = useEnCurso();
  // Counts up from the card on screen, so replacing an open card always changes vez. After a close
  // it starts again at 1, and the card that remembered the old number is gone by then.
  const mostrar = (nombre: string, texto: string) =>
    setEnlace((e) => ({ nombre, enlace: texto, vez: (e?.vez ?? 0) + 1 }));

  const invitar = () =>
    correr(async () => {
      // Clears the former failure first, so an old message does not stay beside a new success.
      setFallo(null);
      const { nombre, email, rol } = form.v;
      try {
        const r = await api<{ enlace: string }>('/equipo', { nombre, email, rol });
        // The link goes on screen before the list is reloaded, so it does not have to wait for
        // that second request. The name comes from the copy taken above, not from the form being
        // emptied.
        mostrar(nombre, r.enlace);
        setAbierto(false);
        form.poner({ nombre: '', email: '', rol: '' });
      } catch (e) {
        setFallo(errorDe(e));
        // A refusal ends here with the form still open and its texts kept; nothing was added, so
        // there is no reload.
        return;
      }
      await recargar();
    });

  // que is also the last part of the path: member 9 with 'suspender' posts to /equipo/9/suspender.
  // Renaming one of these values would change the address called.
  const accion = (m: MiembroEquipo, que: 'enlace' | 'suspender' | 'reactivar') =>
    correr(async () => {
      // A new link and a suspension need the phone lock, and a refusal returns before any request
      // or reload. Enabling again goes ahead without it.
      if (que === 'enlace' && !(await confirmar(`Enlace nuevo para ${m.nombre}`))) return;
      if (que === 'suspender' && !(await confirmar(`Dar de baja a ${m.nombre}`))) return;
      setFallo(null);
      try {
        const r = await api<{ enlace?: string }>(`/equipo/${m.id}/${que}`, {});
        // An answer without a link, such as {} after a suspension, leaves the link card as it was.
        if (r?.enlace) mostrar(m.nombre, r.enlace);
      } catch (e) {
        setFallo(errorDe(e));
      }
      // Runs after a failure too, unlike in the invitation, so the card goes back to the member's
      // state on the server.
      await recargar();
    });

  // Undefined while rol is '', which keeps the explanation hidden until a role is chosen.
  const rolElegido = ROLES_INVITABLES.find((r) => r.valor === form.v.rol);
  return (
    <Pantalla titulo="Equipo" recargar={recargar} cargando={cargando && !datos} error={error}>
      <Nota>
        La gente de la base. Cada uno entra con su mail y su contraseña y ve solo lo de su rol. Los
        conductores no van acá: usan la app Kavor.
      </Nota>
      {!abierto ? (
        <Boton
          titulo="+ Sumar a alguien"
          onPress={() => {
            setAbierto(true);
            // Takes away the former link, so the card of the last person invited does not stand
            // above the form for the next one.
            setEnlace(null);
          }}
        />
      ) : null}
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      {enlace ? (
        <EnlaceListo enlace={enlace} agencia={yo.remiseria.nombre} cerrar={() => setEnlace(null)} />
      ) : null}
      {abierto ? (
        <Tarjeta>
          <Titulo>Sumar a alguien</Titulo>
          <Campo rotulo="Nombre y apellido" maxLength={80} {...form.p('nombre')} />
          <Campo
            rotulo="Mail"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            maxLength={120}
            {...form.p('email')}
          />
          <Opciones
            rotulo="¿Qué hace?"
            valor={form.v.rol}
            opciones={ROLES_INVITABLES.map((r) => [r.valor, r.nombre] as const)}
            cambiar={(v) => form.cambiar('rol', v)}
          />
          {rolElegido ? <Nota>{`${rolElegido.nombre}: ${rolElegido.descripcion}.`}</Nota> : null}
          <Boton titulo="Sumar y mandarle el mail" ocupado={ocupado} onPress={() => void invitar()} />
          <Boton titulo="Cancelar" tipo="no" onPress={() => setAbierto(false)} />
        </Tarjeta>
      ) : null}
      {(datos ?? []).map((m) => {
        // Compared as text, so an id that arrives as the number 7 still matches '7'. A strict
        // comparison of mixed types would fail and offer users the button to suspend themselves.
        const propio = String(m.id) === String(yo.usuario.id);
        const chip = chipDeEstado(m.estado);
        // Decides the buttons: a suspended member gets only "Volver a habilitar", while any other
        // state, including an invitation not yet completed, gets a new link.
        const suspendido = m.estado === 'suspendido';
        // The user's own card keeps "Enlace nuevo" but loses "Dar de baja". For the others,
        // suspending passes two steps: the question here, then the phone lock inside accion.
        return (
          <Tarjeta key={String(m.id)}>
            <Titulo>{`${m.nombre}${propio ? ' (vos)' : ''}`}</Titulo>
            <Linea>{`${NOMBRE_ROL[m.rol] ?? m.rol} · ${m.email}`}</Linea>
            <Nota>{`Último ingreso: ${m.ultimo_ingreso ? fechaHora(m.ultimo_ingreso) : 'nunca'}`}</Nota>
            <Etiquetas>
              <Etiqueta tipo={chip.tipo} texto={chip.texto} />
            </Etiquetas>
            <Botones>
              {!suspendido ? (
                <Boton titulo="Enlace nuevo" tipo="no" onPress={() => void accion(m, 'enlace')} />
              ) : (
                <Boton titulo="Volver a habilitar" tipo="no" onPress={() => void accion(m, 'reactivar')} />
              )}
              {!suspendido && !propio ? (
                <Boton
                  titulo="Dar de baja"
                  tipo="peligro"
                  onPress={() =>
                    preguntar(
                      'Dar de baja',
                      `¿Dar de baja a ${m.nombre}? Se le cierra la sesión y no puede entrar más (sus datos no se borran).`,
                      () => void accion(m, 'suspender'),
                      'Dar de baja',
                    )
                  }
                />
              ) : null}
            </Botones>
          </Tarjeta>
        );
      })}
    </Pantalla>
  );
}
