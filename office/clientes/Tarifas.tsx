// Tab «Tarifas»: the general rate, the fixed-price destinations and the zones with their price table.
// Titular and administracion change them; an operador sees them read-only.
import { useState } from 'react';
import { View } from 'react-native';

import type { Tarifas as DatosTarifas } from '@/contract/panel/tarifas';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  aCentavos,
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoHora,
  CampoPlata,
  Dato,
  errorDe,
  importeMal,
  Linea,
  Nota,
  Opciones,
  pesos,
  preguntar,
  Tarjeta,
  Titulo,
  useDatos,
  useEnCurso,
  useYo,
  Vacio,
} from '@/office/kit';

import {
  CAMPOS_PLATA,
  celdasDelCuadro,
  cuerpoCuadro,
  cuerpoTarifa,
  REDONDEOS,
  textoDeCelda,
  type TextosTarifa,
  textosTarifa,
} from './tarifas';

/**
 * At most one of the two is set: each write in this file fills one side and nulls the other, so a
 * success never stays on screen beside a later failure.
 */
type Notas = { ok: string | null; mal: string | null };
const SIN_NOTAS: Notas = { ok: null, mal: null };

function Avisos({ n }: { n: Notas }) {
  return (
    <>
      {n.mal ? <Aviso tipo="mal" texto={n.mal} /> : null}
      {n.ok ? <Aviso tipo="ok" texto={n.ok} /> : null}
    </>
  );
}

/**
 * Edits the general rate as texts and turns them into a body only on save. The texts are seeded
 * from tarifa once, when the form mounts, so a reload that hands a mounted form a new tarifa does
 * not overwrite what is typed.
 */
function FormTarifa({
  tarifa,
  puede,
  recargar,
}: {
  tarifa: DatosTarifas['tarifa'];
  puede: boolean;
  recargar: () => Promise<void>;
}) {
  const { api } = useOficina();
  const [t, setT] = useState<TextosTarifa>(() => textosTarifa(tarifa));
  const [notas, setNotas] = useState<Notas>(SIN_NOTAS);
  // Builds the props that tie one text field to its entry in t, including the read-only state.
  // String() is there because redondeo_centavos, also a key of TextosTarifa, is a number. The
  // update starts from the latest state, so two quick changes to different fields both survive.
  const poner = (campo: keyof TextosTarifa) => ({
    value: String(t[campo]),
    onChangeText: (v: string) => setT((a) => ({ ...a, [campo]: v })),
    editable: puede,
  });
  // Checks before it sends: cuerpoTarifa stops at the first text it cannot read, and then no
  // request goes out. A night surcharge of "12,5" is sent as 12.5, an empty one as 0, and "abc"
  // ends here with its message.
  const guardar = async () => {
    setNotas(SIN_NOTAS);
    const leido = cuerpoTarifa(t);
    // Comparing with undefined also narrows the Leido union, which is what lets leido.cuerpo be
    // used below as a present body.
    if (leido.error !== undefined) {
      setNotas({ ok: null, mal: leido.error });
      return;
    }
    try {
      await api('/tarifas', leido.cuerpo);
    } catch (e) {
      setNotas({ ok: null, mal: errorDe(e) });
      return;
    }
    // Set outside the try and before the reload, so it reports the accepted save and does not wait
    // for the fresh data.
    setNotas({ ok: 'Tarifas guardadas.', mal: null });
    await recargar();
  };
  return (
    <Tarjeta>
      <Titulo>Tarifa general</Titulo>
      {CAMPOS_PLATA.map(([campo, rotulo, nota]) => (
        <View key={campo}>
          <CampoPlata rotulo={`${rotulo} ($)`} {...poner(campo)} />
          {nota ? <Nota>{nota}</Nota> : null}
        </View>
      ))}
      <Campo rotulo="Recargo nocturno (%)" keyboardType="decimal-pad" {...poner('nocturno_pct')} />
      {puede ? (
        <>
          <CampoHora
            rotulo="De noche desde"
            valor={t.nocturno_desde}
            cambiar={(v) => setT((a) => ({ ...a, nocturno_desde: v }))}
          />
          <CampoHora
            rotulo="Hasta"
            valor={t.nocturno_hasta}
            cambiar={(v) => setT((a) => ({ ...a, nocturno_hasta: v }))}
          />
        </>
      ) : (
        <>
          <Dato r="De noche desde" v={t.nocturno_desde || '—'} />
          <Dato r="Hasta" v={t.nocturno_hasta || '—'} />
        </>
      )}
      <Campo rotulo="Recargo domingos y feriados (%)" keyboardType="decimal-pad" {...poner('feriado_pct')} />
      <Nota>Si es de noche y feriado, se cobra el mayor de los dos.</Nota>
      <Opciones
        rotulo="Redondear a"
        valor={t.redondeo_centavos}
        opciones={REDONDEOS}
        cambiar={(v) => {
          // Opciones is given no editable prop here, so for a read-only user the choice is dropped
          // at this point and the shown value stays.
          if (puede) setT((a) => ({ ...a, redondeo_centavos: v }));
        }}
      />
      <Avisos n={notas} />
      {puede ? <Boton titulo="Guardar tarifas" onPress={() => void guardar()} /> : null}
    </Tarjeta>
  );
}

/**
 * Lists the fixed-price destinations and holds the form that adds one. Adding and switching a row
 * on or off share the one error, mal, shown above the list.
 */
function Fijas({
  fijas,
  puede,
  recargar,
}: {
  fijas: DatosTarifas['fijas'];
  puede: boolean;
  recargar: () => Promise<void>;
}) {
  const { api } = useOficina();
  const [abierta, setAbierta] = useState(false);
  const [nombre, setNombre] = useState('');
  const [precio, setPrecio] = useState('');
  const [mal, setMal] = useState<string | null>(null);
  const [ocupado, correr] = useEnCurso();
  // The price is checked before the request, so an unreadable text costs no call. It travels in
  // centavos: "35000" goes out as 3500000.
  const agregar = () =>
    correr(async () => {
      const noLee = importeMal('Precio ($)', precio);
      if (noLee) {
        setMal(noLee);
        return;
      }
      try {
        await api('/tarifas/fijas', { nombre, precio_centavos: aCentavos(precio) });
      } catch (e) {
        setMal(errorDe(e));
        return;
      }
      // Reached only once the server has accepted the destination. After a refusal the form stays
      // open with its texts, ready to be corrected.
      setAbierta(false);
      setNombre('');
      setPrecio('');
      setMal(null);
      await recargar();
    });
  // The verb is the last part of the path and the body is empty. Nothing is changed locally: the
  // row swaps its mark and its button when recargar brings back the new activo.
  const usar = async (id: number, que: 'baja' | 'alta') => {
    try {
      await api(`/tarifas/fijas/${id}/${que}`, {});
    } catch (e) {
      setMal(errorDe(e));
      return;
    }
    await recargar();
  };
  return (
    <Tarjeta>
      <Titulo>Destinos con precio fijo</Titulo>
      <Nota>
        Para los viajes que siempre cobran lo mismo, salgan de donde salgan (aeropuertos, terminales).
        Reemplazan la bajada y los kilómetros.
      </Nota>
      {mal ? <Aviso tipo="mal" texto={mal} /> : null}
      {fijas.length === 0 ? <Nota>Todavía no hay destinos con precio fijo.</Nota> : null}
      {fijas.map((f) => (
        <View key={f.id}>
          <Linea>{`${f.activo ? '' : '⛔ '}${f.nombre}${f.activo ? '' : ' (no se usa)'} · ${pesos(f.precio_centavos)}`}</Linea>
          {puede ? (
            <Botones>
              <Boton
                titulo={f.activo ? 'No usar más' : 'Volver a usar'}
                tipo="no"
                onPress={() => void usar(f.id, f.activo ? 'baja' : 'alta')}
              />
            </Botones>
          ) : null}
        </View>
      ))}
      {puede && !abierta ? <Boton titulo="+ Destino" tipo="no" onPress={() => setAbierta(true)} /> : null}
      {puede && abierta ? (
        <View>
          <Campo
            rotulo="Destino"
            maxLength={60}
            placeholder="Aeropuerto Ezeiza"
            value={nombre}
            onChangeText={setNombre}
          />
          <CampoPlata rotulo="Precio ($)" placeholder="35000" value={precio} onChangeText={setPrecio} />
          <Boton titulo="Agregar" ocupado={ocupado} onPress={() => void agregar()} />
          <Boton titulo="Cancelar" tipo="no" onPress={() => setAbierta(false)} />
        </View>
      ) : null}
    </Tarjeta>
  );
}

/**
 * Null means the form is closed, an id of null means a new zone, and a number means that zone is
 * being changed. The barrios are kept as one comma-separated text while they are edited, though a
 * stored zone has them as an array.
 */
type FormZona = { id: number | null; nombre: string; barrios: string } | null;

/**
 * Takes the whole datos, not just the zones, because the price table needs zonas for its layout
 * and precios for its values. The zone form and the table keep separate state, but share the
 * notices and the busy flag.
 */
function Zonas({
  datos,
  puede,
  recargar,
}: {
  datos: DatosTarifas;
  puede: boolean;
  recargar: () => Promise<void>;
}) {
  const { api } = useOficina();
  const [notas, setNotas] = useState<Notas>(SIN_NOTAS);
  const [form, setForm] = useState<FormZona>(null);
  // Holds only the fields touched since the last save, keyed by the cell's clave, such as "5-3". A
  // missing key falls back to the stored price, while an empty string counts as typed: a cleared
  // field stays blank and is saved as 0, which means no price.
  const [escritos, setEscritos] = useState<Record<string, string>>({});
  // One flag serves both saves, so the zone button and the table button show as busy while either
  // request runs.
  const [ocupado, correr] = useEnCurso();
  // Derived again on each render, so a zone added or deleted changes the table as soon as the
  // reload arrives. Three zones give six fields: three within a zone and three between zones.
  const celdas = celdasDelCuadro(datos.zonas);

  const guardarZona = () =>
    correr(async () => {
      // The button exists only while the form is open, but the type still allows null; this check
      // narrows it for the lines below.
      if (!form) return;
      setNotas(SIN_NOTAS);
      try {
        // The same body serves both cases and the path decides: without an id it creates, with one
        // it changes that zone.
        await api(form.id === null ? '/tarifas/zonas' : `/tarifas/zonas/${form.id}`, {
          nombre: form.nombre,
          barrios: form.barrios,
        });
      } catch (e) {
        setNotas({ ok: null, mal: errorDe(e) });
        return;
      }
      setForm(null);
      await recargar();
    });
  // The request runs only from the confirmation's callback. The catch comes after the reload in
  // the chain, so a rejection from either step ends up in the notice. Texts typed for a deleted
  // zone need no clearing: the table is read through celdas, which no longer has their keys.
  const borrar = (id: number, nombre: string) =>
    preguntar(
      'Borrar la zona',
      `¿Borrar la zona ${nombre}? Se borran también sus precios.`,
      () =>
        void api(`/tarifas/zonas/${id}/borrar`, {})
          .then(recargar)
          .catch((e: unknown) => setNotas({ ok: null, mal: errorDe(e) })),
      'Borrar',
    );
  // Sends the whole table, not just the edits: an untouched field goes through its stored price,
  // so 150 centavos becomes "1,5" and is read back as 150. One unreadable field stops the save for
  // the entire table.
  const guardarCuadro = () =>
    correr(async () => {
      setNotas(SIN_NOTAS);
      const leido = cuerpoCuadro(celdas, escritos, datos.precios);
      if (leido.error !== undefined) {
        setNotas({ ok: null, mal: leido.error });
        return;
      }
      try {
        await api('/tarifas/zonas/precios', leido.cuerpo);
      } catch (e) {
        setNotas({ ok: null, mal: errorDe(e) });
        return;
      }
      setNotas({ ok: 'Cuadro de precios guardado.', mal: null });
      // Dropped only after the server took the table, so a failed save keeps what was typed. From
      // here the fields show datos.precios again, and the reload that follows is what brings the
      // new prices into them.
      setEscritos({});
      await recargar();
    });

  return (
    <Tarjeta>
      <Titulo>Tarifa por zonas</Titulo>
      <Nota>
        Si cobrás por zonas en vez de por kilómetro: armá cada zona con sus barrios o localidades y el precio
        de zona a zona. Cuando el origen y el destino de un viaje caen en zonas con precio, se usa ese precio
        (los recargos, la tarifa de la empresa, el mínimo y el redondeo se aplican igual). Si no, se calcula
        por kilómetro.
      </Nota>
      <Avisos n={notas} />
      {datos.zonas.length === 0 ? (
        <Nota>Todavía no hay zonas: los viajes se calculan por kilómetro.</Nota>
      ) : null}
      {datos.zonas.map((z) => (
        <View key={z.id}>
          <Linea>{`${z.nombre}: ${z.barrios.join(', ')}`}</Linea>
          {puede ? (
            <Botones>
              <Boton
                titulo="Cambiar"
                tipo="no"
                onPress={() => setForm({ id: z.id, nombre: z.nombre, barrios: z.barrios.join(', ') })}
              />
              <Boton titulo="Borrar" tipo="no" onPress={() => borrar(z.id, z.nombre)} />
            </Botones>
          ) : null}
        </View>
      ))}
      {puede && !form ? (
        <Boton titulo="+ Zona" tipo="no" onPress={() => setForm({ id: null, nombre: '', barrios: '' })} />
      ) : null}
      {puede && form ? (
        <View>
          <Campo
            rotulo="Nombre de la zona"
            maxLength={60}
            placeholder="Avellaneda"
            value={form.nombre}
            onChangeText={(v) => setForm((f) => (f ? { ...f, nombre: v } : f))}
          />
          <Campo
            rotulo="Barrios o localidades, separados por comas"
            placeholder="Avellaneda, Sarandí, Wilde, Dock Sud"
            value={form.barrios}
            onChangeText={(v) => setForm((f) => (f ? { ...f, barrios: v } : f))}
          />
          <Nota>Se reconocen en la dirección del viaje («Mitre 750, Sarandí»).</Nota>
          <Boton
            titulo={form.id === null ? 'Agregar la zona' : 'Guardar la zona'}
            ocupado={ocupado}
            onPress={() => void guardarZona()}
          />
          <Boton titulo="Cancelar" tipo="no" onPress={() => setForm(null)} />
        </View>
      ) : null}
      {celdas.length > 0 ? (
        <View>
          <Titulo>Precio de zona a zona ($)</Titulo>
          {celdas.map((c) => (
            <CampoPlata
              key={c.clave}
              rotulo={c.rotulo}
              placeholder="—"
              editable={puede}
              value={textoDeCelda(c, escritos, datos.precios)}
              onChangeText={(v) => setEscritos((e) => ({ ...e, [c.clave]: v }))}
            />
          ))}
          <Nota>Vale para los dos sentidos. Vacío: entre esas zonas se calcula por kilómetro.</Nota>
          {puede ? (
            <Boton titulo="Guardar el cuadro" ocupado={ocupado} onPress={() => void guardarCuadro()} />
          ) : null}
        </View>
      ) : null}
    </Tarjeta>
  );
}

/**
 * Loads all the rates in one request and hands the same recargar to the three sections, so a save
 * in any of them refreshes the data of the others too.
 */
export function Tarifas() {
  const yo = useYo();
  // Tested by exclusion: whatever role is not operador gets the editing controls, including one
  // added later.
  const puede = yo.usuario.rol !== 'operador';
  const { datos, error, recargar } = useDatos<DatosTarifas>('/tarifas');
  // Without data there are two cases, a failed load and one still running; past this line the
  // sections can rely on datos being present.
  if (!datos) return error ? <Aviso tipo="mal" texto={error} /> : <Vacio texto="Cargando…" />;
  return (
    <View>
      {datos.de_ejemplo ? (
        <Aviso
          tipo="info"
          texto="⚠ Estas tarifas son de ejemplo. Cargá las tuyas: con ellas se calcula el importe de cada viaje."
        />
      ) : null}
      <FormTarifa tarifa={datos.tarifa} puede={puede} recargar={recargar} />
      <Fijas fijas={datos.fijas} puede={puede} recargar={recargar} />
      <Zonas datos={datos} puede={puede} recargar={recargar} />
    </View>
  );
}
