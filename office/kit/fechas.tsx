// The office's day, time, day-and-time and month fields, over the phone's own pickers, and the expiry
// chip. Values are plain texts (YYYY-MM-DD, HH:MM, YYYY-MM-DDTHH:MM in Argentine time, YYYY-MM); the
// pickers only supply the numbers the user picked, which are written down without zone conversion.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PickerField } from '@/platform/dateTimePicker';

import { c } from './estilo';
import { alElegirDia } from './horarios';
import { fecha, hoyAR, mesCorrido, nombreMes } from './tiempo';
import { chipVence } from './vence';
import { Etiqueta } from './widgets';

/**
 * Pads to two digits, so 7 becomes "07"; the stored texts need this fixed width to be sliced and
 * compared.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * What `Selector` needs from each field. `texto` is what the box shows, while `inicio` is the
 * moment the picker opens on, and the two can differ when nothing is chosen.
 */
interface SelectorProps {
  rotulo: string;
  texto: string;
  modo: 'date' | 'time';
  inicio: Date;
  /** Nothing chosen yet: `inicio` is only where the picker opens. */
  vacio: boolean;
  hasta?: Date;
  alElegir: (d: Date) => void;
  /**
   * Leaving this out hides the clear button.
   */
  borrar?: () => void;
}

/**
 * The labelled box shared by the day and time fields. It keeps no state: the picked Date goes
 * straight to `alElegir`, and the caller turns it into text. The label read aloud joins name and
 * current value, since the visible box holds only the value.
 */
function Selector({ rotulo, texto, modo, inicio, vacio, hasta, alElegir, borrar }: SelectorProps) {
  return (
    <View style={s.bloque}>
      <Text style={s.rotulo}>{rotulo}</Text>
      <View style={s.fila}>
        <PickerField
          mode={modo}
          value={inicio}
          empty={vacio}
          maximumDate={hasta}
          onPick={alElegir}
          accessibilityLabel={`${rotulo}: ${texto}`}
          style={s.caja}
        >
          <Text style={s.cajaTexto}>{texto}</Text>
        </PickerField>
        {borrar ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Borrar ${rotulo}`}
            onPress={borrar}
            style={s.borrar}
          >
            <Text style={s.borrarTexto}>✘ Borrar</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The picker starts at noon of the day, so that no zone can move it to another day. */
function mediodia(dia: string): Date {
  // The slice lets a day-and-time text in as well: "2025-03-10T09:30" gives 2025, 3 and 10.
  const [y, m, d] = dia.slice(0, 10).split('-').map(Number);
  // Date counts months from zero, so March goes in as 2.
  return new Date(y, m - 1, d, 12, 0);
}

/**
 * Reverses `mediodia` with the local getters. Going through toISOString would give the UTC day,
 * which for a pick at 22:00 in Argentina is already the next one.
 */
function diaDe(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export interface CampoFechaProps {
  rotulo: string;
  valor: string;
  /**
   * Receives YYYY-MM-DD after a pick and an empty text after a clear.
   */
  cambiar: (v: string) => void;
  conBorrar?: boolean;
  /**
   * Last day that can be chosen, itself included. It must be a bare YYYY-MM-DD, because it is
   * split without cutting off a time.
   */
  hasta?: string;
}

export function CampoFecha({ rotulo, valor, cambiar, conBorrar, hasta }: CampoFechaProps) {
  // Without `hasta` this splits an empty text and yields no usable numbers; they are read only
  // where `hasta` is checked again. With it, the limit is 23:59 of that day, so times within the
  // last day stay inside it.
  const [y, m, d] = (hasta ?? '').split('-').map(Number);
  return (
    <Selector
      rotulo={rotulo}
      texto={valor ? fecha(valor) : 'Elegir el día'}
      modo="date"
      inicio={valor ? mediodia(valor) : new Date()}
      vacio={!valor}
      hasta={hasta ? new Date(y, m - 1, d, 23, 59) : undefined}
      alElegir={(elegido) => cambiar(diaDe(elegido))}
      borrar={conBorrar && valor ? () => cambiar('') : undefined}
    />
  );
}

export function CampoHora({
  rotulo,
  valor,
  cambiar,
}: {
  rotulo: string;
  valor: string;
  cambiar: (v: string) => void;
}) {
  // With no readable time the picker opens at the present moment. Otherwise only hour and minute
  // are replaced, so the day carried by this Date means nothing and is never written out.
  const inicio = new Date();
  // Anchored only at the start, so seconds after the minutes would be ignored.
  const hm = /^(\d{2}):(\d{2})/.exec(valor);
  if (hm) inicio.setHours(Number(hm[1]), Number(hm[2]), 0, 0);
  return (
    <Selector
      rotulo={rotulo}
      texto={valor || 'Elegir la hora'}
      modo="time"
      inicio={inicio}
      vacio={!hm}
      alElegir={(elegida) => cambiar(`${pad2(elegida.getHours())}:${pad2(elegida.getMinutes())}`)}
    />
  );
}

export interface CampoFechaHoraProps {
  rotulo: string;
  valor: string;
  cambiar: (v: string) => void;
  conBorrar?: boolean;
  /** An earlier moment this one must follow (the outbound leg of a return trip). */
  despuesDe?: string;
}

/**
 * Edits one YYYY-MM-DDTHH:MM text through two fields. The day comes first: `alElegirDia` supplies
 * a time along with it and may move to the next day late at night. The hour field appears once
 * there is a value and rewrites only what follows the T. Clearing the day empties the whole text,
 * which hides the hour again.
 */
export function CampoFechaHora({ rotulo, valor, cambiar, conBorrar, despuesDe }: CampoFechaHoraProps) {
  // "2025-03-10T09:30" gives "09:30", and an empty value gives an empty text, which `alElegirDia`
  // takes as no time chosen yet.
  const hora = valor.slice(11, 16);
  return (
    <View>
      <CampoFecha
        rotulo={rotulo}
        valor={valor.slice(0, 10)}
        conBorrar={conBorrar}
        cambiar={(dia) => cambiar(dia ? alElegirDia(dia, hora, Date.now(), despuesDe) : '')}
      />
      {valor ? (
        <CampoHora rotulo="Hora" valor={hora} cambiar={(h) => cambiar(`${valor.slice(0, 10)}T${h}`)} />
      ) : null}
    </View>
  );
}

export function CampoMes({
  valor,
  cambiar,
  hasta,
}: {
  valor: string;
  cambiar: (v: string) => void;
  hasta?: string;
}) {
  // Zero-padded YYYY-MM texts sort in calendar order, so comparing them as texts is enough:
  // "2025-12" is below "2026-01". At the limit an empty box of the same width takes the button's
  // place and keeps the month name centred.
  const sinSiguiente = hasta !== undefined && valor >= hasta;
  return (
    <View style={[s.fila, s.mes]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mes anterior"
        onPress={() => cambiar(mesCorrido(valor, -1))}
        style={s.paso}
      >
        <Text style={s.pasoTexto}>‹ Anterior</Text>
      </Pressable>
      <Text style={s.mesTexto}>{nombreMes(valor)}</Text>
      {sinSiguiente ? (
        <View style={s.paso} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes siguiente"
          onPress={() => cambiar(mesCorrido(valor, 1))}
          style={s.paso}
        >
          <Text style={[s.pasoTexto, s.derecha]}>Siguiente ›</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Compares with today in Argentina, whatever the phone's zone. The day is read at render, so the
 * chip changes after midnight only when it renders again.
 */
export function ChipVence({ fecha: dia }: { fecha?: string | null }) {
  const { tipo, texto } = chipVence(dia, hoyAR());
  return <Etiqueta tipo={tipo} texto={texto} />;
}

const s = StyleSheet.create({
  bloque: { marginTop: 10 },
  rotulo: { fontSize: 13, fontWeight: '600', color: c.medio, marginBottom: 4 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  caja: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: c.bordeFuerte,
    borderRadius: 10,
    backgroundColor: c.campo,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  cajaTexto: { fontSize: 16, color: c.texto },
  borrar: { marginLeft: 8, paddingHorizontal: 10, paddingVertical: 10 },
  borrarTexto: { color: c.rojoTexto, fontWeight: '600' },
  mes: { marginVertical: 8 },
  paso: { width: 110, paddingVertical: 8 },
  pasoTexto: { color: c.azul, fontWeight: '600', fontSize: 15 },
  derecha: { textAlign: 'right' },
  mesTexto: { flex: 1, textAlign: 'center', fontWeight: '700', fontSize: 16, color: c.texto },
});
