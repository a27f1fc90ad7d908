// «Mi cuenta», the titular's place for the agency's account: identity data changed on request,
// the full export, and the deletion of the account.
import { useEffect, useState } from 'react';

import type { CampoIdentidad } from '@/contract/panel/cuenta';
import { useBloqueo } from '@/core/lock/BloqueoProvider';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Campo,
  compartirArchivo,
  Dato,
  errorDe,
  hoyAR,
  Linea,
  Pantalla,
  preguntar,
  Tarjeta,
  Titulo,
  useCampos,
  useEnCurso,
  useYo,
} from '@/office/kit';
import { showAlert } from '@/platform/alert';

/**
 * One value for both outcomes, so a new result replaces the previous one; null shows nothing.
 */
type Notice = { tipo: 'ok' | 'mal'; texto: string } | null;

/** The phone's rule for the confirmation: trimmed and in lower case, as the server compares it. */
export function nombreConfirmado(escrito: string, nombre: string): boolean {
  // " Remis Sur " confirms "remis sur". The last test matters when nombre itself is blank: without
  // it, an empty field would count as a match.
  return escrito.trim().toLowerCase() === nombre.trim().toLowerCase() && escrito.trim() !== '';
}

/**
 * Lists the identity fields with their current values and sends a change request for one of them
 * at a time. Sending does not alter the list, since the value shown is still the one in force.
 */
function MisDatos() {
  const { api } = useOficina();
  const [campos, setCampos] = useState<CampoIdentidad[]>([]);
  const [elegido, setElegido] = useState<CampoIdentidad | null>(null);
  const [aviso, setAviso] = useState<Notice>(null);
  const form = useCampos({ nuevo: '', mensaje: '' });
  const [ocupado, correr] = useEnCurso();

  // The path is called here without a body to read the fields, and with one in mandar to file a
  // request. If the load fails, or the answer carries no array, the list simply stays empty and no
  // error is shown.
  useEffect(() => {
    let vivo = true;
    api<{ campos: CampoIdentidad[] }>('/ayuda/solicitar-cambio')
      .then((r) => {
        if (vivo && Array.isArray(r?.campos)) setCampos(r.campos);
      })
      .catch(() => {});
    // Runs on unmount, or before the effect repeats for a new api, so that a late answer is not
    // written into state.
    return () => {
      vivo = false;
    };
  }, [api]);

  // On success the form closes and the notice gives the request's number. On failure elegido and
  // the texts are left alone, so the same request can be sent again.
  const mandar = () =>
    correr(async () => {
      if (!elegido) return;
      try {
        const r = await api<{ numero: number }>('/ayuda/solicitar-cambio', {
          campo: elegido.campo,
          nuevo: form.v.nuevo,
          mensaje: form.v.mensaje,
        });
        setAviso({
          tipo: 'ok',
          texto: `Listo: tu pedido es el ${r.numero}. Te respondemos por mail, y lo ves en «💬 Ayuda».`,
        });
        setElegido(null);
        form.poner({ nuevo: '', mensaje: '' });
      } catch (e) {
        setAviso({ tipo: 'mal', texto: errorDe(e) });
      }
    });

  return (
    <Tarjeta>
      <Titulo>Mis datos</Titulo>
      <Linea>Estos datos no se cambian desde acá: el cambio se pide y lo hace Dravik.</Linea>
      {campos.map((c) => (
        <Tarjeta key={c.campo}>
          <Dato r={c.etiqueta} v={c.valor ?? 'sin cargar'} />
          <Boton
            titulo="Solicitar cambio"
            tipo="no"
            onPress={() => {
              // Choosing a field also empties the texts and the notice; otherwise a value typed
              // for one field could be sent as the new value of another.
              setElegido(c);
              form.poner({ nuevo: '', mensaje: '' });
              setAviso(null);
            }}
          />
        </Tarjeta>
      ))}
      {elegido ? (
        <>
          <Titulo>{`Solicitar cambio: ${elegido.etiqueta}`}</Titulo>
          <Campo rotulo="Dato nuevo" maxLength={120} autoCapitalize="none" {...form.p('nuevo')} />
          <Campo rotulo="Mensaje (optativo)" maxLength={500} multiline {...form.p('mensaje')} />
          <Boton titulo="Mandar el pedido" ocupado={ocupado} onPress={() => void mandar()} />
          <Boton titulo="Cancelar" tipo="no" onPress={() => setElegido(null)} />
        </>
      ) : null}
      {aviso ? <Aviso tipo={aviso.tipo} texto={aviso.texto} /> : null}
    </Tarjeta>
  );
}

/**
 * Holds the export and the deletion beside MisDatos, which keeps its own state. The two actions
 * have separate busy flags but share one error, shown at the foot of the screen.
 */
export function MiCuenta() {
  const yo = useYo();
  const { api, olvidar } = useOficina();
  const { confirmar } = useBloqueo();
  const [escrito, setEscrito] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [exportando, exportar] = useEnCurso();
  const [borrando, correrBorrado] = useEnCurso();
  const nombre = yo.remiseria.nombre;

  // Fetches everything as one answer, writes it as indented JSON and passes it on under a name
  // with the day's date. The try spans both steps, so a failure while sharing is shown just like a
  // failed download.
  const exportarTodo = () =>
    exportar(async () => {
      setError(null);
      try {
        const datos = await api<unknown>('/cuenta/exportar');
        await compartirArchivo(
          `kavor-mis-datos-${hoyAR()}.json`,
          JSON.stringify(datos, null, 2),
          'application/json',
        );
      } catch (e) {
        setError(errorDe(e));
      }
    });

  // Deletion passes several gates in order: the button appears only once the typed name matches,
  // then comes this question, then confirmar, and only then the request.
  const borrar = () =>
    preguntar(
      'Borrar mi cuenta',
      `¿Borrar ${nombre} para siempre? No se puede deshacer.`,
      () =>
        void correrBorrado(async () => {
          // A refusal here ends the run quietly, before anything has been sent.
          if (!(await confirmar(`Borrar ${nombre}`))) return;
          try {
            // Sends the name as typed, not the known nombre, so the server has the user's own text
            // to compare.
            await api('/cuenta/borrar', { nombre: escrito });
          } catch (e) {
            setError(errorDe(e));
            return;
          }
          // Reached only after the server accepted the deletion, because the catch returns. A
          // failed attempt therefore never gets to olvidar, and the screen stays with its error.
          showAlert('Cuenta borrada', 'La cuenta se borró. Te mandamos la constancia por mail.');
          await olvidar();
        }),
      'Borrar',
    );

  return (
    <Pantalla titulo="Mi cuenta">
      <MisDatos />
      <Tarjeta>
        <Titulo>Bajar todos los datos</Titulo>
        <Linea>
          Un archivo con conductores, móviles, clientes, viajes, plata y facturas. Sin contraseñas ni
          certificados.
        </Linea>
        <Boton titulo="Exportar todo" ocupado={exportando} onPress={() => void exportarTodo()} />
      </Tarjeta>
      <Tarjeta>
        <Titulo>Borrar mi cuenta</Titulo>
        <Linea>
          Se borra la empresa con todos sus datos. Los conductores no pierden nada de lo suyo: siguen, por su
          cuenta, con sus viajes particulares. Te llega un mail de constancia, a vos y a todos los de
          administración.
        </Linea>
        <Campo
          rotulo={`Para confirmar, escribí ${nombre}`}
          value={escrito}
          onChangeText={setEscrito}
          autoCapitalize="none"
        />
        {nombreConfirmado(escrito, nombre) ? (
          <Boton titulo="Borrar mi cuenta" tipo="peligro" ocupado={borrando} onPress={borrar} />
        ) : null}
      </Tarjeta>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
    </Pantalla>
  );
}
