// Tab «Móviles»: the agency's cars with their document expiries.
import { useState } from 'react';
import { View } from 'react-native';

import type { Movil } from '@/contract/panel/moviles';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFecha,
  ChipVence,
  errorDe,
  Etiqueta,
  Etiquetas,
  Linea,
  Nota,
  Opciones,
  preguntar,
  sinPartir,
  Tarjeta,
  Titulo,
  useCampos,
  useDatos,
  useEnvio,
  Vacio,
} from '@/office/kit';

import { cuerpoMovil, lineaAuto, textosMovil } from './moviles';

/**
 * Adds a car or edits one, depending on whether movil is null. The texts live in useCampos: form.v
 * holds the values, form.p gives a text field its props, and form.cambiar sets the choices and the
 * dates.
 */
function FormMovil({
  movil,
  cerrar,
  alGuardar,
}: {
  /**
   * Null for a new car; otherwise its id goes into the path and its number into the title.
   */
  movil: Movil | null;
  cerrar: () => void;
  /**
   * Only reloads the list. Closing is done by this form, unlike the drivers' form, where the
   * parent closes it.
   */
  alGuardar: () => Promise<void>;
}) {
  const { api } = useOficina();
  // Starts from the texts of the given car; the parent changes the key on each opening so that
  // another car starts with a new form.
  const form = useCampos(textosMovil(movil));
  const { ocupado, fallo, enviar } = useEnvio();
  const guardar = () =>
    enviar(async () => {
      // Creating and editing send the same body and differ only in the path: a car with id 7 goes
      // to /moviles/7, a new one to /moviles.
      await api(movil ? `/moviles/${movil.id}` : '/moviles', cuerpoMovil(form.v));
      // Reached only when the call succeeded, so a refused save keeps the form and its texts. It
      // comes before the reload so that the form does not wait for the list.
      cerrar();
      await alGuardar();
    });
  // A plain function that returns the field, called and not used as a component: a component
  // defined inside this one would be a new type on each render and its field would be remounted.
  // The union of names keeps it to the four date fields.
  const fechaDe = (
    campo: 'seguro_vence' | 'vtv_vence' | 'habilitacion_vence' | 'otro_vence',
    rotulo: string,
  ) => <CampoFecha rotulo={rotulo} valor={form.v[campo]} conBorrar cambiar={(v) => form.cambiar(campo, v)} />;
  return (
    <Tarjeta>
      <Titulo>{movil ? `Móvil ${movil.numero}` : 'Cargar un móvil'}</Titulo>
      <Campo rotulo="Número de móvil" maxLength={10} placeholder="12" {...form.p('numero')} />
      <Campo
        rotulo="Patente"
        maxLength={12}
        placeholder="AE 123 KD"
        autoCapitalize="characters"
        {...form.p('patente')}
      />
      <Campo rotulo="Marca" maxLength={40} placeholder="Fiat" {...form.p('marca')} />
      <Campo rotulo="Modelo" maxLength={40} placeholder="Cronos" {...form.p('modelo')} />
      <Campo rotulo="Año" keyboardType="number-pad" maxLength={4} {...form.p('anio')} />
      <Campo rotulo="Color" maxLength={30} {...form.p('color')} />
      <Opciones
        rotulo="¿De quién es el auto?"
        valor={form.v.titular}
        opciones={[
          ['empresa', 'De la empresa'],
          ['chofer', 'Del conductor'],
        ]}
        cambiar={(v) => form.cambiar('titular', v)}
      />
      {fechaDe('seguro_vence', 'Seguro: vence')}
      {fechaDe('vtv_vence', 'VTV: vence')}
      {fechaDe('habilitacion_vence', 'Habilitación: vence')}
      <Campo rotulo="Otro (nombre)" maxLength={40} placeholder="Matafuego" {...form.p('otro_nombre')} />
      {fechaDe('otro_vence', 'Otro: vence')}
      <Nota>Te avisamos por mail 30 días antes, 7 días antes y el día que vence.</Nota>
      <Campo rotulo="Notas (opcional)" multiline maxLength={500} {...form.p('notas')} />
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      <Boton titulo="Guardar" ocupado={ocupado} onPress={() => void guardar()} />
      <Boton titulo="Cancelar" tipo="no" onPress={cerrar} />
    </Tarjeta>
  );
}

/**
 * Puts the label on its own line above the chip, so the insurance, the VTV, the permit and the
 * free fourth expiry look alike.
 */
function Vence({ rotulo, fecha }: { rotulo: string; fecha: string }) {
  return (
    <View>
      <Nota>{rotulo}</Nota>
      <Etiquetas>
        <ChipVence fecha={fecha} />
      </Etiquetas>
    </View>
  );
}

/**
 * Null is closed; an object with a null movil is the form for a new car. The counter vez is the
 * form's key.
 */
type Abierto = { movil: Movil | null; vez: number } | null;

/**
 * Loads its own copy of the cars, separate from the one the drivers tab uses for its choice. Cars
 * out of service stay in the list without their expiries and without «Editar»; they have to be put
 * back in service to be edited from here.
 */
export function ListaMoviles({ puede }: { puede: boolean }) {
  const { api } = useOficina();
  const { datos, error, recargar } = useDatos<Movil[]>('/moviles');
  // Holds failures of taking a car out of service or putting it back; the form shows its own.
  const [fallo, setFallo] = useState<string | null>(null);
  const [abierto, setAbierto] = useState<Abierto>(null);
  // Raises the key each time: going from one open car straight to another takes it from 1 to 2, so
  // the second form does not inherit the texts of the first.
  const abrir = (movil: Movil | null) => setAbierto((a) => ({ movil, vez: (a?.vez ?? 0) + 1 }));
  // Kept after the hooks, which must run on each render. A load error replaces the list only when
  // there is no data to show.
  if (!datos) return error ? <Aviso tipo="mal" texto={error} /> : <Vacio texto="Cargando…" />;
  // The value of que is the last part of the path, so the same function serves both directions:
  // 'baja' takes the car out and 'alta' puts it back. Only 'baja' is confirmed first, because it
  // also affects the car's drivers.
  const servicio = async (m: Movil, que: 'baja' | 'alta') => {
    try {
      await api(`/moviles/${m.id}/${que}`, {});
    } catch (e) {
      setFallo(errorDe(e));
      // The list is not reloaded after a failure; the row keeps its present state and buttons.
      return;
    }
    // The row's activo comes from the server, and it decides which buttons and which expiries are
    // drawn, so the change shows only after this.
    await recargar();
  };
  // The failed action is shown ahead of the load error.
  const aviso = fallo ?? error;
  return (
    <View>
      <Linea>
        Los autos de la base, con sus vencimientos. Cada uno con el número que usa el operador («el 12»).
      </Linea>
      {puede && !abierto ? <Boton titulo="+ Cargar móvil" onPress={() => abrir(null)} /> : null}
      {aviso ? <Aviso tipo="mal" texto={aviso} /> : null}
      {abierto ? (
        <FormMovil
          key={abierto.vez}
          movil={abierto.movil}
          cerrar={() => setAbierto(null)}
          alGuardar={recargar}
        />
      ) : null}
      {datos.length === 0 && !abierto ? (
        <Vacio texto="Todavía no hay móviles. Cargá cada auto con su número, su patente y sus vencimientos." />
      ) : null}
      {datos.map((m) => (
        <Tarjeta key={m.id}>
          <Titulo>{`Móvil ${m.numero}${m.patente ? ` · ${sinPartir(m.patente)}` : ''}`}</Titulo>
          <Linea>{lineaAuto(m)}</Linea>
          {m.activo ? (
            <>
              <Vence rotulo="Seguro:" fecha={m.seguro_vence} />
              <Vence rotulo="VTV:" fecha={m.vtv_vence} />
              <Vence rotulo="Habilitación:" fecha={m.habilitacion_vence} />
              {m.otro_vence ? <Vence rotulo={`${m.otro_nombre || 'Otro'}:`} fecha={m.otro_vence} /> : null}
            </>
          ) : (
            <Etiquetas>
              <Etiqueta texto="⛔ Fuera de servicio" />
            </Etiquetas>
          )}
          {puede ? (
            <Botones>
              {m.activo ? <Boton titulo="Editar" tipo="no" onPress={() => abrir(m)} /> : null}
              {m.activo ? (
                <Boton
                  titulo="Sacar de servicio"
                  tipo="no"
                  onPress={() =>
                    preguntar(
                      'Sacar de servicio',
                      `¿Sacar de servicio el móvil ${m.numero}? Deja de ser el móvil habitual de sus conductores y no se avisan sus vencimientos.`,
                      () => void servicio(m, 'baja'),
                      'Sacar',
                    )
                  }
                />
              ) : (
                <Boton titulo="Volver a servicio" tipo="no" onPress={() => void servicio(m, 'alta')} />
              )}
            </Botones>
          ) : null}
        </Tarjeta>
      ))}
    </View>
  );
}
