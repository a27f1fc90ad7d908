// Tab «Conductores»: the driver files, with their state and app chips, the settlement terms, the app
// invitation over WhatsApp, new-phone approval and dismissal.
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import type { LegajoChofer } from '@/contract/panel/choferes';
import type { Movil } from '@/contract/panel/moviles';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFecha,
  CampoPlata,
  ChipVence,
  errorDe,
  Etiqueta,
  Etiquetas,
  Linea,
  Nota,
  Opciones,
  preguntar,
  Tarjeta,
  Titulo,
  useDatos,
  useEnvio,
  Vacio,
} from '@/office/kit';
import { openUrl } from '@/platform/links';

import {
  canonMal,
  chipApp,
  chipEstado,
  cuerpoChoferEditado,
  cuerpoChoferNuevo,
  type FormChoferTextos,
  lineaContacto,
  lineaLiquidacion,
  MODALIDADES,
  muestraCanon,
  muestraPorcentaje,
  opcionesDeMovil,
  PERIODOS,
  textoDeBaja,
  textosChofer,
  whatsappA,
} from './choferes';

/**
 * The same shape is filled from two answers: saving a new driver gives the message as texto_app,
 * and asking for it again from a driver's row gives it as texto.
 */
interface Invitacion {
  nombre: string;
  whatsapp: string;
  texto: string;
}

/**
 * Only opens the chat link built by whatsappA and records nothing as sent, so the card stays after
 * the press and can be used again. It goes away with «Listo», or when a form is opened in the
 * list.
 */
function MandarApp({ inv, cerrar }: { inv: Invitacion; cerrar: () => void }) {
  return (
    <Tarjeta>
      <Titulo>{`📱 Mandale la app a ${inv.nombre}`}</Titulo>
      <Linea>
        Se abre WhatsApp con el mensaje y el enlace para bajar Kavor ya escritos; vos tocás enviar.
      </Linea>
      <Boton titulo="Mandar por WhatsApp" onPress={() => void openUrl(whatsappA(inv.whatsapp, inv.texto))} />
      <Boton titulo="Listo" tipo="no" onPress={cerrar} />
    </Tarjeta>
  );
}

/**
 * One form for both adding and editing. A null legajo means a new driver: only then are the app
 * choice and the WhatsApp asked, while the state choice appears only for an existing driver. The
 * percentage and canon fields follow the chosen modality, but hiding one does not erase what was
 * typed in it.
 */
export function FormChofer({
  legajo,
  moviles,
  cerrar,
  alGuardar,
}: {
  /**
   * Read into the form once, at mount; null asks for a blank form.
   */
  legajo: LegajoChofer | null;
  /**
   * The whole list may be passed, since opcionesDeMovil leaves out the cars that are not active.
   */
  moviles: Movil[];
  cerrar: () => void;
  /**
   * Called after a successful save, with the invitation to show or null. The caller must close the
   * form here, because the form does not call cerrar itself after saving.
   */
  alGuardar: (invitacion: Invitacion | null) => Promise<void>;
}) {
  const { api } = useOficina();
  // The initializer runs only when the form mounts, so a different legajo prop would not change
  // the texts by itself. The list therefore gives each opening its own key.
  const [f, setF] = useState<FormChoferTextos>(() => textosChofer(legajo));
  const { ocupado, fallo, setFallo, enviar } = useEnvio();
  const nuevo = legajo === null;
  // Gives a text field its value and its change handler, to be spread into Campo. String and the
  // empty fallback are there because the key type also covers movil_id, which can be null.
  const poner = (campo: keyof FormChoferTextos) => ({
    value: String(f[campo] ?? ''),
    // Built from the latest state and not from f, so two changes made before a render do not
    // overwrite each other.
    onChangeText: (v: string) => setF((a) => ({ ...a, [campo]: v })),
  });
  // The handler for choices and dates, which stores the value as it comes, null included:
  // «Ninguno» must keep movil_id as null and not as text. The value is unknown to the compiler, so
  // each control must offer only values that fit its field.
  const elegir = (campo: keyof FormChoferTextos) => (v: unknown) => setF((a) => ({ ...a, [campo]: v }));

  // The canon is checked first, then the body is sent, then the list is told. A failed call throws
  // before alGuardar, so the form stays open with everything that was typed.
  const guardar = () => {
    const mal = canonMal(f);
    // Checked before the body is built, because the body turns the canon text into centavos. The
    // check applies only when the chosen modality has a canon, so a bad text left under another
    // modality does not block the save.
    if (mal) return setFallo(mal);
    return enviar(async () => {
      let invitacion: Invitacion | null = null;
      // Only adding a driver can bring back an invitation. Both the number and the message are
      // needed to open the chat, so if either is absent or empty the save still succeeds and no
      // card is shown.
      if (nuevo) {
        const r = await api<{ whatsapp?: string; texto_app?: string }>('/choferes', cuerpoChoferNuevo(f));
        if (r?.whatsapp && r?.texto_app)
          invitacion = { nombre: f.nombre, whatsapp: r.whatsapp, texto: r.texto_app };
      } else {
        // The edit body carries neither the WhatsApp nor the app choice, and the answer is not
        // used: no invitation comes out of an edit.
        await api(`/choferes/${legajo.id}`, cuerpoChoferEditado(f));
      }
      // Inside the same submission as the call, so the list is closed and reloaded only after the
      // server has accepted the save.
      await alGuardar(invitacion);
    });
  };

  return (
    <Tarjeta>
      <Titulo>{nuevo ? 'Sumar un conductor' : `Editar a ${legajo.nombre}`}</Titulo>
      <Campo rotulo="Nombre y apellido" maxLength={80} {...poner('nombre')} />
      {nuevo ? (
        <>
          <Opciones
            rotulo="¿Usa la app Kavor?"
            valor={f.usa_app}
            opciones={[
              ['si', 'Sí: le llegan los viajes al celular'],
              ['no', 'No: solo su legajo; la base carga sus viajes a mano'],
            ]}
            cambiar={elegir('usa_app')}
          />
          <Campo
            rotulo={f.usa_app === 'no' ? 'WhatsApp (opcional)' : 'WhatsApp'}
            keyboardType="phone-pad"
            maxLength={25}
            placeholder="11 5555-1234"
            {...poner('whatsapp')}
          />
          <Nota>{f.usa_app === 'si' ? 'Es con lo que entra a la app.' : 'Para tenerlo a mano.'}</Nota>
        </>
      ) : null}
      <Opciones
        rotulo="Móvil habitual"
        valor={f.movil_id}
        opciones={opcionesDeMovil(moviles)}
        cambiar={elegir('movil_id')}
      />
      <CampoFecha
        rotulo="Licencia de conducir: vence"
        valor={f.licencia_conducir_vence}
        conBorrar
        cambiar={elegir('licencia_conducir_vence')}
      />
      <Campo rotulo="DNI (opcional)" keyboardType="number-pad" maxLength={15} {...poner('dni')} />
      {!nuevo ? (
        <Opciones
          rotulo="Estado"
          valor={f.estado}
          opciones={[
            ['activo', 'Activo'],
            ['licencia', 'De licencia'],
          ]}
          cambiar={elegir('estado')}
        />
      ) : null}
      <Opciones
        rotulo="Cómo se liquida (lo que acuerden)"
        valor={f.modalidad}
        opciones={MODALIDADES.map(([v, texto]) => [v, texto] as const)}
        cambiar={elegir('modalidad')}
      />
      {muestraPorcentaje(f.modalidad) ? (
        <Campo
          rotulo="Porcentaje que se queda la empresa"
          keyboardType="decimal-pad"
          placeholder="25"
          {...poner('porcentaje')}
        />
      ) : null}
      {muestraCanon(f.modalidad) ? (
        <>
          <CampoPlata rotulo="Canon (pesos)" placeholder="25000" {...poner('canon')} />
          <Opciones
            rotulo="Por"
            valor={f.canon_periodo}
            opciones={PERIODOS.map(([v, texto]) => [v, texto] as const)}
            cambiar={elegir('canon_periodo')}
          />
        </>
      ) : null}
      <Nota>Con esto, «Liquidación y caja» calcula lo de cada período.</Nota>
      <Campo rotulo="Notas (opcional)" multiline maxLength={500} {...poner('notas')} />
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      <Boton
        titulo={nuevo ? 'Sumar conductor' : 'Guardar'}
        ocupado={ocupado}
        onPress={() => void guardar()}
      />
      <Boton titulo="Cancelar" tipo="no" onPress={cerrar} />
    </Tarjeta>
  );
}

/**
 * Null is a closed form, while an object whose legajo is null is an open form for a new driver;
 * the two nulls must not be confused. The counter vez exists only to serve as the form's key.
 */
type Abierto = { legajo: LegajoChofer | null; vez: number } | null;

/**
 * Loads the drivers and the cars, and holds which form and which invitation card are open. After a
 * save, a dismissal or a phone decision it reloads from the server and does not patch the rows in
 * place, so what is shown is the server's answer.
 */
export function ListaChoferes({ puede }: { puede: boolean }) {
  const { api } = useOficina();
  const choferes = useDatos<{ choferes: LegajoChofer[] }>('/choferes');
  // A failed load of the cars is silent: the choice keeps the last list.
  const autos = useDatos<Movil[]>('/moviles');
  // Failures of the row actions only. Load failures come from useDatos, and save failures are
  // shown inside the form.
  const [fallo, setFallo] = useState<string | null>(null);
  const [abierto, setAbierto] = useState<Abierto>(null);
  // Set by a save that returned an invitation or by «Mandar la app». There is one slot, so asking
  // for a second driver replaces the first card.
  const [invitacion, setInvitacion] = useState<Invitacion | null>(null);
  const [verBajas, setVerBajas] = useState(false);
  const recargarChoferes = choferes.recargar;
  const recargarAutos = autos.recargar;
  // Reloads both lists side by side and waits for both. It depends on the two reload functions and
  // not on the hook results, so it changes only when one of those does.
  const cargar = useCallback(async () => {
    await Promise.all([recargarChoferes(), recargarAutos()]);
  }, [recargarChoferes, recargarAutos]);
  // Null means not loaded yet and an empty list means there are no drivers; the first shows the
  // loading text, the second the invitation to add one.
  const lista = choferes.datos?.choferes ?? null;
  // Until the cars arrive, the form can still be opened and offers only «Ninguno».
  const moviles = autos.datos ?? [];
  // A failed action is shown ahead of a load error, since there is room for one message.
  const aviso = fallo ?? choferes.error;

  // This return must stay below all the hooks above, which have to run in the same order on each
  // render. An error takes over the whole tab only while there is no list; with a list in hand it
  // is shown above the rows.
  if (!lista) return aviso ? <Aviso tipo="mal" texto={aviso} /> : <Vacio texto="Cargando…" />;

  // Opens the form for one driver, or for a new one with null. The rows stay visible under an open
  // form, so this can also run while another driver is being edited.
  const abrir = (legajo: LegajoChofer | null) => {
    // A new number gives the form a new key and so fresh texts. Opening one driver gives 1, and
    // pressing «Editar» on another gives 2, which discards the first form's state. Closing sets
    // null and the count starts again at 1, which is enough because the form was unmounted in
    // between.
    setAbierto((a) => ({ legajo, vez: (a?.vez ?? 0) + 1 }));
    // Removes the card of the previous driver, so that it is not read as belonging to the one
    // being opened.
    setInvitacion(null);
  };
  // Shared by the actions that need no data beyond their path: approving or refusing a phone, and
  // dismissal. Any confirmation is asked by the button before it gets here.
  const actuar = async (ruta: string) => {
    // Clears the message of an earlier attempt, so that it does not stay on screen after one that
    // works.
    setFallo(null);
    try {
      await api(ruta, {});
    } catch (e) {
      setFallo(errorDe(e));
      // Nothing is known to have changed, so the rows are left as they are and only the message
      // appears.
      return;
    }
    await cargar();
  };
  // Takes the number and the message from the server's answer and only the name from the row. It
  // opens the card and does not reload, since it only reads.
  const mandarApp = async (l: LegajoChofer) => {
    try {
      const r = await api<{ whatsapp: string; texto: string }>(`/choferes/${l.id}/app`);
      setInvitacion({ nombre: l.nombre, whatsapp: r.whatsapp, texto: r.texto });
    } catch (e) {
      setFallo(errorDe(e));
    }
  };

  // Counted over the full list, so the button that shows them is there even while they are hidden.
  const bajas = lista.filter((l) => l.estado === 'baja');
  // Anything that is not 'baja' is shown, including a state that chipEstado does not know.
  const mostrados = verBajas ? lista : lista.filter((l) => l.estado !== 'baja');
  return (
    <View>
      {puede && !abierto ? <Boton titulo="+ Sumar conductor" onPress={() => abrir(null)} /> : null}
      {aviso ? <Aviso tipo="mal" texto={aviso} /> : null}
      {invitacion ? <MandarApp inv={invitacion} cerrar={() => setInvitacion(null)} /> : null}
      {abierto ? (
        <FormChofer
          key={abierto.vez}
          legajo={abierto.legajo}
          moviles={moviles}
          cerrar={() => setAbierto(null)}
          alGuardar={async (inv) => {
            // Without an invitation the slot is left alone; opening the form had already emptied
            // it.
            if (inv) setInvitacion(inv);
            // Closes before the reload, so the form is gone while the lists are being fetched.
            setAbierto(null);
            await cargar();
          }}
        />
      ) : null}
      {lista.length === 0 && !abierto ? (
        <Vacio texto="Todavía no hay conductores. Sumá a cada uno con su WhatsApp: si usa la app Kavor, le llegan los viajes al celular." />
      ) : null}
      {mostrados.map((l) => {
        // An unknown state comes back as a neutral chip with its raw text, so a row can be drawn
        // for any state.
        const estado = chipEstado(l.estado);
        const app = chipApp(l);
        // Null when the driver has neither WhatsApp nor DNI, and then no line is drawn.
        const contacto = lineaContacto(l);
        return (
          <Tarjeta key={l.id}>
            <Titulo>{`${l.nombre}${l.movil_numero ? ` · Móvil ${l.movil_numero}` : ''}`}</Titulo>
            <Etiquetas>
              <Etiqueta tipo={estado.tipo} texto={estado.texto} />
              <Etiqueta tipo={app.tipo} texto={app.texto} />
            </Etiquetas>
            {l.app?.comparte ? <Nota>comparte sus viajes particulares</Nota> : null}
            <Nota>Licencia de conducir:</Nota>
            <Etiquetas>
              <ChipVence fecha={l.licencia_conducir_vence} />
            </Etiquetas>
            {contacto ? <Nota>{contacto}</Nota> : null}
            {puede ? <Nota>{`Liquidación: ${lineaLiquidacion(l)}`}</Nota> : null}
            {l.notas ? <Nota>{l.notas}</Nota> : null}
            {puede && l.estado !== 'baja' ? (
              <Botones>
                <Boton titulo="Editar" tipo="no" onPress={() => abrir(l)} />
                {l.app?.estado === 'telefono_nuevo' ? (
                  <>
                    <Boton
                      titulo="Aprobar teléfono nuevo"
                      onPress={() =>
                        preguntar(
                          'Teléfono nuevo',
                          `¿Aprobar el teléfono nuevo de ${l.nombre}? Antes confirmá con él por WhatsApp que es suyo.`,
                          () => void actuar(`/choferes/${l.id}/telefono/aprobar`),
                          'Aprobar',
                        )
                      }
                    />
                    <Boton
                      titulo="Rechazar"
                      tipo="peligro"
                      onPress={() => void actuar(`/choferes/${l.id}/telefono/rechazar`)}
                    />
                  </>
                ) : null}
                {l.app && l.whatsapp ? (
                  <Boton titulo="📱 Mandar la app" tipo="no" onPress={() => void mandarApp(l)} />
                ) : null}
                <Boton
                  titulo="Dar de baja"
                  tipo="peligro"
                  onPress={() =>
                    preguntar(
                      'Dar de baja',
                      textoDeBaja(l),
                      () => void actuar(`/choferes/${l.id}/baja`),
                      'Dar de baja',
                    )
                  }
                />
              </Botones>
            ) : null}
          </Tarjeta>
        );
      })}
      {bajas.length > 0 ? (
        <Boton
          titulo={`${verBajas ? 'Ocultar' : 'Ver'} los dados de baja (${bajas.length})`}
          tipo="no"
          onPress={() => setVerBajas((v) => !v)}
        />
      ) : null}
    </View>
  );
}
