// Tab «Pasajeros»: the passenger file, searched by phone or name, with frequent addresses and the
// company that pays.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmpresaCuenta } from '@/contract/panel/empresas';
import type { Pasajero } from '@/contract/panel/pasajeros';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  errorDe,
  Etiqueta,
  Etiquetas,
  Nota,
  Opciones,
  preguntar,
  Tarjeta,
  telefonoLindo,
  Titulo,
  useEnvio,
  Vacio,
} from '@/office/kit';

import {
  chipEmpresa,
  cuerpoPasajero,
  type FilaDireccion,
  filaVacia,
  formDe,
  type FormPasajero,
  lineaDireccion,
  MAX_FILAS,
  opcionesDeEmpresa,
} from './pasajeros';

/**
 * Each keystroke restarts this wait, so fast typing costs one request.
 */
const ESPERA_BUSQUEDA_MS = 250;

/**
 * Form for one passenger, new or existing. It copies the passenger into its own state when it
 * mounts and ignores later changes of that prop, so the parent must give it a new key to load
 * somebody else.
 */
function FormCliente({
  pasajero,
  empresas,
  cerrar,
  alGuardar,
}: {
  /**
   * Null means a new passenger, which changes the title and the path of the save.
   */
  pasajero: Pasajero | null;
  /**
   * Null until the list has loaded, and still null if the load failed; the company choice is then
   * not drawn.
   */
  empresas: EmpresaCuenta[] | null;
  cerrar: () => void;
  /**
   * Receives the server's warning, or '' when there was none.
   */
  alGuardar: (aviso: string) => void;
}) {
  const { api } = useOficina();
  const [f, setF] = useState<FormPasajero>(() => formDe(pasajero));
  const { ocupado, fallo, enviar } = useEnvio();
  // For plain text fields. The company id and the address rows have their own setters because a
  // string would not fit them.
  const poner = (campo: keyof FormPasajero) => ({
    value: String(f[campo] ?? ''),
    onChangeText: (t: string) => setF((a) => ({ ...a, [campo]: t })),
  });
  // Replaces one row by position with a changed copy and keeps the other row objects, so the
  // previous state is not mutated.
  const cambiarFila = (i: number, campo: keyof FilaDireccion, t: string) =>
    setF((a) => ({ ...a, filas: a.filas.map((d, j) => (j === i ? { ...d, [campo]: t } : d)) }));
  // `alGuardar` comes after the await, so a rejected request skips it: the form stays open with
  // what was typed, and `fallo` gives the reason.
  const guardar = () =>
    enviar(async () => {
      // Passenger 5 is saved to /clientes/5, a new one to /clientes, with the same body builder
      // for both.
      const r = await api<{ aviso?: string }>(
        pasajero ? `/clientes/${pasajero.id}` : '/clientes',
        cuerpoPasajero(f),
      );
      // The optional chaining also covers a reply with no body, which counts as no warning.
      alGuardar(r?.aviso ?? '');
    });
  // Rows are keyed by index, which holds because they are only appended, not removed or reordered.
  // Emptying an address is how a row is discarded, as blank ones are left out of the save. The
  // button for another row goes away once `MAX_FILAS` is reached.
  return (
    <Tarjeta>
      <Titulo>{pasajero ? `Editar a ${pasajero.nombre}` : 'Cargar un pasajero'}</Titulo>
      <Campo rotulo="Nombre y apellido" maxLength={80} {...poner('nombre')} />
      <Campo
        rotulo="Teléfono"
        keyboardType="phone-pad"
        maxLength={25}
        placeholder="11 4444-5555"
        {...poner('telefono')}
      />
      {empresas ? (
        <Opciones
          rotulo="Viaja a cuenta de"
          valor={f.empresa_id}
          opciones={opcionesDeEmpresa(empresas)}
          cambiar={(v) => setF((a) => ({ ...a, empresa_id: v }))}
        />
      ) : null}
      <Campo
        rotulo="N.º de afiliado (obra social)"
        maxLength={40}
        placeholder="123456/01"
        {...poner('afiliado')}
      />
      <Nota>Direcciones frecuentes:</Nota>
      {f.filas.map((d, i) => (
        <View key={i} style={i > 0 ? s.separada : undefined}>
          <Campo
            rotulo="Nombre"
            maxLength={30}
            placeholder="Casa"
            value={d.etiqueta}
            onChangeText={(t) => cambiarFila(i, 'etiqueta', t)}
          />
          <Campo
            rotulo="Dirección"
            maxLength={160}
            placeholder="Av. Mitre 1200, Avellaneda"
            value={d.direccion}
            onChangeText={(t) => cambiarFila(i, 'direccion', t)}
          />
          <Campo
            rotulo="Referencia"
            maxLength={120}
            placeholder="portón verde"
            value={d.referencia ?? ''}
            onChangeText={(t) => cambiarFila(i, 'referencia', t)}
          />
        </View>
      ))}
      {f.filas.length < MAX_FILAS ? (
        <Boton
          titulo="+ Otra dirección"
          tipo="no"
          onPress={() => setF((a) => ({ ...a, filas: [...a.filas, filaVacia()] }))}
        />
      ) : null}
      <Campo
        rotulo="Observaciones (opcional)"
        multiline
        maxLength={500}
        placeholder="Va con andador: esperar en la puerta."
        {...poner('notas')}
      />
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      <Boton titulo="Guardar" ocupado={ocupado} onPress={() => void guardar()} />
      <Boton titulo="Cancelar" tipo="no" onPress={cerrar} />
    </Tarjeta>
  );
}

/**
 * The outer null means no form is open; a null `pasajero` inside means a form for a new one. `vez`
 * is the form's key.
 */
type Abierto = { pasajero: Pasajero | null; vez: number } | null;

/**
 * Holds the search text, the last list and the open form. Typing leads to `buscar` through the
 * timer, while a save or a removal calls it directly with the current text so that the list
 * reflects the change.
 */
export function Pasajeros() {
  const { api } = useOficina();
  const [q, setQ] = useState('');
  // Null means no answer yet, which is different from an empty list: only the latter shows the "no
  // passengers" text.
  const [lista, setLista] = useState<Pasajero[] | null>(null);
  const [fallo, setFallo] = useState<string | null>(null);
  const [aviso, setAviso] = useState('');
  const [empresas, setEmpresas] = useState<EmpresaCuenta[] | null>(null);
  const [abierto, setAbierto] = useState<Abierto>(null);
  // Turned off on unmount so that late answers to searches and to the company list are ignored.
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Depends only on `api`, so typing does not recreate it. A failure leaves the previous list on
  // screen beside the error.
  const buscar = useCallback(
    async (texto: string) => {
      try {
        const r = await api<Pasajero[]>(`/clientes?q=${encodeURIComponent(texto)}`);
        if (vivo.current) setLista(r);
      } catch (e) {
        if (vivo.current) setFallo(errorDe(e));
      }
    },
    [api],
  );

  // Every change of text cancels the pending timer and starts another. The effect also runs on
  // mount, which is what loads the first list.
  useEffect(() => {
    const t = setTimeout(() => void buscar(q), ESPERA_BUSQUEDA_MS);
    return () => clearTimeout(t);
  }, [q, buscar]);

  // A failure is swallowed on purpose of the null state: the form simply omits the company choice.
  useEffect(() => {
    api<EmpresaCuenta[]>('/empresas')
      .then((r) => {
        if (vivo.current) setEmpresas(r);
      })
      .catch(() => {});
  }, [api]);

  // Opens the form, or switches it to another passenger. With Ana open at `vez` 1, pressing
  // "Editar" on Beto gives 2, and the new key remounts the form with his data. After closing,
  // counting starts at 1 again, which is harmless because the old form is already unmounted.
  const abrir = (pasajero: Pasajero | null) => {
    setAbierto((a) => ({ pasajero, vez: (a?.vez ?? 0) + 1 }));
    // A warning left by an earlier save would otherwise seem to belong to this passenger.
    setAviso('');
  };
  // The request is inside the callback given to `preguntar`, so it waits for the confirmation. The
  // search repeated afterwards takes the card off the list, and a failed request shows its error
  // instead.
  const darDeBaja = (p: Pasajero) =>
    preguntar(
      'Dar de baja',
      `¿Dar de baja a ${p.nombre}? Deja de aparecer en las búsquedas (no se borra).`,
      () =>
        void api(`/clientes/${p.id}/baja`, {})
          .then(() => buscar(q))
          .catch((e: unknown) => setFallo(errorDe(e))),
      'Dar de baja',
    );

  // The form opens above the list and the cards stay visible under it; only the empty-list text is
  // held back while it is open.
  return (
    <View>
      <Campo
        rotulo="Buscá por teléfono o por nombre"
        placeholder="11 4444-5555 o un nombre"
        value={q}
        onChangeText={setQ}
      />
      {!abierto ? <Boton titulo="+ Cargar pasajero" onPress={() => abrir(null)} /> : null}
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      {aviso ? <Aviso tipo="info" texto={`⚠ ${aviso}`} /> : null}
      {abierto ? (
        <FormCliente
          key={abierto.vez}
          pasajero={abierto.pasajero}
          empresas={empresas}
          cerrar={() => setAbierto(null)}
          alGuardar={(a) => {
            // Kept by the parent because the form that received it is about to disappear.
            setAviso(a);
            setAbierto(null);
            // The text has not changed, so the timer effect would not run; searching directly also
            // skips the wait.
            void buscar(q);
          }}
        />
      ) : null}
      {lista && lista.length === 0 && !abierto ? (
        <Vacio
          texto={
            q === ''
              ? 'Todavía no hay pasajeros. Cargá a cada uno con su teléfono y sus direcciones: cuando vuelva a llamar, la base lo encuentra solo.'
              : 'No hay pasajeros con esa búsqueda.'
          }
        />
      ) : null}
      {(lista ?? []).map((p) => {
        // A passenger without a company chip gets no tag row at all.
        const chip = chipEmpresa(p);
        return (
          <Tarjeta key={p.id}>
            <Titulo>{`${p.nombre}${p.telefono ? ` · ${telefonoLindo(p.telefono)}` : ''}`}</Titulo>
            {chip ? (
              <Etiquetas>
                <Etiqueta texto={chip} />
              </Etiquetas>
            ) : null}
            {p.direcciones.map((d, i) => (
              <Nota key={i}>{lineaDireccion(d)}</Nota>
            ))}
            {p.notas ? <Nota>{`📝 ${p.notas}`}</Nota> : null}
            <Botones>
              <Boton titulo="Editar" tipo="no" onPress={() => abrir(p)} />
              <Boton titulo="Dar de baja" tipo="peligro" onPress={() => darDeBaja(p)} />
            </Botones>
          </Tarjeta>
        );
      })}
    </View>
  );
}

const s = StyleSheet.create({
  separada: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cbd5e1', marginTop: 12 },
});
