// The office kit's cards, buttons, notices, chips, inputs and text styles.
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { c } from './estilo';
import { aCentavos, pesos } from './plata';

/**
 * Without onPress the card is a plain View, so screen readers do not announce a button that does
 * nothing.
 */
export function Tarjeta({ children, onPress }: { children: ReactNode; onPress?: () => void }) {
  if (!onPress) return <View style={s.tarjeta}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.tarjeta, pressed && s.tarjetaApretada]}
    >
      {children}
    </Pressable>
  );
}

export type TipoBoton = 'si' | 'peligro' | 'no';

/**
 * Being a Record over TipoBoton, this table stops compiling when a kind is added to the type
 * without its colours.
 */
const LOOK_BOTON: Record<TipoBoton, { fondo: string; texto: string }> = {
  si: { fondo: c.azul, texto: c.blanco },
  peligro: { fondo: c.rojo, texto: c.blanco },
  no: { fondo: c.gris, texto: c.texto },
};

export interface BotonProps {
  titulo: string;
  onPress: () => void;
  tipo?: TipoBoton;
  /**
   * While true, presses are ignored and a spinner in the title's colour replaces the title.
   */
  ocupado?: boolean;
}

/**
 * The label is set explicitly because the title's Text is gone while the button is busy; without
 * it the button would have no name for screen readers just then.
 */
export function Boton({ titulo, onPress, tipo = 'si', ocupado = false }: BotonProps) {
  // The type rules out other kinds, but a value that slips past it at run time gets the 'si' look
  // instead of failing on look.fondo.
  const look = LOOK_BOTON[tipo] ?? LOOK_BOTON.si;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={onPress}
      style={({ pressed }) => [
        s.boton,
        { backgroundColor: look.fondo },
        pressed && !ocupado && s.apretado,
        ocupado && s.ocupado,
      ]}
    >
      {ocupado ? (
        <ActivityIndicator size="small" color={look.texto} />
      ) : (
        <Text style={[s.botonTexto, { color: look.texto }]}>{titulo}</Text>
      )}
    </Pressable>
  );
}

const LOOK_AVISO = {
  ok: { simbolo: '✔', fondo: c.verdePalido, texto: c.verdeTexto },
  mal: { simbolo: '✘', fondo: c.rojoPalido, texto: c.rojoTexto },
  info: { simbolo: 'ℹ', fondo: c.azulPalido, texto: c.azulTexto },
};

/**
 * Here tipo is a free string: anything other than 'ok' or 'mal' is shown as 'info'. The two
 * comparisons also narrow the type, which is what lets tipo index LOOK_AVISO.
 */
export function Aviso({ tipo, texto }: { tipo: string; texto: string }) {
  const look = tipo === 'ok' || tipo === 'mal' ? LOOK_AVISO[tipo] : LOOK_AVISO.info;
  return (
    <View style={[s.aviso, { backgroundColor: look.fondo }]} accessibilityRole="alert">
      <Text style={[s.avisoTexto, { color: look.texto }]}>{`${look.simbolo} ${texto}`}</Text>
    </View>
  );
}

export type TipoEtiqueta = 'ok' | 'aviso' | 'mal' | 'neutro';

const LOOK_ETIQUETA: Record<TipoEtiqueta, { fondo: string; texto: string }> = {
  ok: { fondo: c.verdePalido, texto: c.verdeTexto },
  aviso: { fondo: c.ambarPalido, texto: c.ambarTexto },
  mal: { fondo: c.rojoPalido, texto: c.rojoTexto },
  neutro: { fondo: c.gris, texto: c.medio },
};

export function Etiqueta({ texto, tipo = 'neutro' }: { texto: string; tipo?: TipoEtiqueta }) {
  // As with the buttons, an unknown kind at run time falls back, here to the grey 'neutro'.
  const look = LOOK_ETIQUETA[tipo] ?? LOOK_ETIQUETA.neutro;
  return (
    <View style={[s.etiqueta, { backgroundColor: look.fondo }]}>
      <Text style={[s.etiquetaTexto, { color: look.texto }]}>{texto}</Text>
    </View>
  );
}

/**
 * The tags bring their own right and top margins, so wrapped rows stay apart without a gap on this
 * container.
 */
export function Etiquetas({ children }: { children: ReactNode }) {
  return <View style={s.fila}>{children}</View>;
}

/**
 * Other TextInput props pass straight through. style is accepted with any type so that spread
 * props still compile, but Campo drops it.
 */
export interface CampoProps extends Omit<TextInputProps, 'style'> {
  rotulo: string;
  style?: unknown;
}

/**
 * The order around the spread matters: the label and placeholder colour come before it, so a
 * caller can replace them, while the kit's style comes after it and wins. The read-only look needs
 * editable to be exactly false, because an input with no editable prop can be edited.
 */
export function Campo({ rotulo, style: _ignorado, ...entrada }: CampoProps) {
  return (
    <View style={s.campoBloque}>
      <Text style={s.rotulo}>{rotulo}</Text>
      <TextInput
        accessibilityLabel={rotulo}
        placeholderTextColor={c.suave}
        {...entrada}
        style={[s.campo, entrada.multiline && s.campoVarias, entrada.editable === false && s.campoFijo]}
      />
    </View>
  );
}

/**
 * A money input: beside the field it shows the amount it reads ("= $ 15.000"), so that a wrong
 * reading of what was typed is seen before it is saved.
 */
export function CampoPlata(props: CampoProps) {
  // The reading follows the value prop, so a field rendered without one counts as empty and shows
  // no reading, whatever is typed into it.
  const texto = typeof props.value === 'string' ? props.value : '';
  // null means the text is no amount: "abc" gives the red refusal, while "15.000" gives 1500000
  // centavos, shown again in pesos. Empty or blank text also has no amount, but the line is left
  // out for it, so an untouched field shows no error.
  const leido = aCentavos(texto);
  return (
    <View>
      <Campo keyboardType="decimal-pad" {...props} />
      {texto.trim() !== '' ? (
        <Text style={[s.leido, leido === null && s.leidoMal]} accessibilityLabel={`${props.rotulo} leído`}>
          {leido === null ? 'No es un importe' : `= ${pesos(leido)}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * null is a real choice here, such as "none of them"; undefined is left out because it stands for
 * no choice yet.
 */
type ValorOpcion = string | number | null;

export interface OpcionesProps<V extends ValorOpcion> {
  rotulo: string;
  /**
   * undefined marks no option, whereas null marks the option whose value is null.
   */
  valor: V | undefined;
  /**
   * Pairs of value and visible text, in display order. The values must also differ as texts, since
   * String(v) is the React key: 1 and '1' in one list would collide, and so would null and 'null'.
   */
  opciones: readonly (readonly [V, string])[];
  cambiar: (v: V) => void;
}

/**
 * Keeps no state: a press reports the option's value, and the mark moves only once the caller
 * passes that value back in valor. Pressing the option already chosen reports it again, so cambiar
 * must tolerate repeats.
 */
export function Opciones<V extends ValorOpcion>({ rotulo, valor, opciones, cambiar }: OpcionesProps<V>) {
  return (
    <View style={s.campoBloque}>
      <Text style={s.rotulo}>{rotulo}</Text>
      <View style={s.fila} accessibilityRole="radiogroup" accessibilityLabel={rotulo}>
        {opciones.map(([v, texto]) => {
          // Strict equality keeps the types apart: the text '1' does not mark the option 1. A
          // value that comes from a text has to be converted before it is passed in.
          const elegida = v === valor;
          return (
            <Pressable
              key={String(v)}
              accessibilityRole="radio"
              accessibilityState={{ selected: elegida, checked: elegida }}
              // The web build reads the checked state only from the aria prop.
              aria-checked={elegida}
              onPress={() => cambiar(v)}
              style={[s.opcion, elegida && s.opcionElegida]}
            >
              <Text style={[s.opcionTexto, elegida && s.opcionTextoElegida]}>
                {elegida ? `✓ ${texto}` : texto}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The caller owns the state here too: a press reports the opposite of the valor last rendered. The
 * explicit label keeps the box symbol out of the name that screen readers announce.
 */
export function Tilde({
  rotulo,
  valor,
  cambiar,
}: {
  rotulo: string;
  valor: boolean;
  cambiar: (v: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: valor }}
      aria-checked={valor}
      accessibilityLabel={rotulo}
      onPress={() => cambiar(!valor)}
      style={s.tilde}
    >
      <Text style={s.tildeMarca}>{valor ? '☑' : '☐'}</Text>
      <Text style={s.tildeTexto}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * Follows the same contract as Opciones, including unique keys and strict equality, but with tab
 * roles and no label. It draws just the row of tabs; showing the content that belongs to valor is
 * up to the caller.
 */
export function Pestanas<V extends ValorOpcion>({
  valor,
  opciones,
  cambiar,
}: Omit<OpcionesProps<V>, 'rotulo'>) {
  return (
    <View style={[s.fila, s.pestanas]} accessibilityRole="tablist">
      {opciones.map(([v, texto]) => {
        const elegida = v === valor;
        return (
          <Pressable
            key={String(v)}
            accessibilityRole="tab"
            accessibilityState={{ selected: elegida }}
            onPress={() => cambiar(v)}
            style={[s.pestana, elegida && s.pestanaElegida]}
          >
            <Text style={[s.pestanaTexto, elegida && s.pestanaTextoElegida]}>
              {elegida ? `✓ ${texto}` : texto}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface PlegableProps {
  titulo: string;
  /**
   * Read once, as the initial state: changing it after the first render neither opens nor closes
   * the fold.
   */
  abierto?: boolean;
  /**
   * Called on each press that opens the fold, but not for a fold that starts open.
   */
  alAbrir?: () => void;
  children: ReactNode;
}

/** A fold whose content stays mounted while closed, so its hooks keep loading. */
export function Plegable({ titulo, abierto = false, alAbrir, children }: PlegableProps) {
  const [abierta, setAbierta] = useState(abierto);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: abierta }}
        onPress={() => {
          // Runs before the state changes, so if alAbrir throws, the fold stays closed. It sits in
          // the press handler and not in a state updater, which React may run twice in
          // development.
          if (!abierta) alAbrir?.();
          setAbierta(!abierta);
        }}
        style={s.plegable}
      >
        <Text style={s.titulo}>{`${abierta ? '▾' : '▸'} ${titulo}`}</Text>
      </Pressable>
      <View style={abierta ? null : s.oculto}>{children}</View>
    </View>
  );
}

export function Titulo({ children }: { children: ReactNode }) {
  return (
    <Text style={s.titulo} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Linea({ children }: { children: ReactNode }) {
  return <Text style={s.linea}>{children}</Text>;
}

export function Nota({ children }: { children: ReactNode }) {
  return <Text style={s.nota}>{children}</Text>;
}

export function Dato({ r, v }: { r: string; v?: ReactNode }) {
  // Only null and undefined become the dash; a plain falsy test would also swallow 0 and the empty
  // text. Numbers are turned into text and other nodes go in as they are.
  const valor = v === null || v === undefined ? '—' : typeof v === 'number' ? String(v) : v;
  return (
    <Text style={s.linea}>
      <Text style={s.negrita}>{r}</Text>
      {': '}
      {valor}
    </Text>
  );
}

/**
 * Buttons that do not fit wrap to the next row. columnGap separates neighbours within a row, and
 * the space between rows comes from each button's own margins.
 */
export function Botones({ children }: { children: ReactNode }) {
  return <View style={[s.fila, s.botones]}>{children}</View>;
}

export function Vacio({ texto }: { texto: string }) {
  return <Text style={s.vacio}>{texto}</Text>;
}

/**
 * The components above can use s because they read it while rendering, after the module has
 * loaded; reading it at module level above this point would throw. Where styles are combined in an
 * array the later entry wins, so the chosen and pressed variants have to come after their base.
 */
const s = StyleSheet.create({
  tarjeta: {
    backgroundColor: c.tarjeta,
    borderWidth: 1,
    borderColor: c.borde,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  tarjetaApretada: { backgroundColor: c.azulPalido },
  boton: {
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    marginBottom: 6,
  },
  apretado: { opacity: 0.85 },
  ocupado: { opacity: 0.6 },
  botonTexto: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  aviso: { borderRadius: 10, padding: 12, marginBottom: 10 },
  avisoTexto: { fontSize: 14, lineHeight: 20 },
  etiqueta: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, marginRight: 6, marginTop: 6 },
  etiquetaTexto: { fontSize: 12, fontWeight: '600' },
  fila: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  campoBloque: { marginTop: 10 },
  rotulo: { fontSize: 13, fontWeight: '600', color: c.medio, marginBottom: 4 },
  campo: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: c.bordeFuerte,
    borderRadius: 10,
    backgroundColor: c.campo,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: c.texto,
  },
  campoVarias: { minHeight: 88, textAlignVertical: 'top' },
  campoFijo: { backgroundColor: c.gris, color: c.medio },
  leido: { fontSize: 13, color: c.azulTexto, marginTop: 4, fontWeight: '600' },
  leidoMal: { color: c.rojoTexto },
  opcion: {
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: c.bordeFuerte,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    marginRight: 6,
    marginTop: 6,
    backgroundColor: c.tarjeta,
  },
  opcionElegida: { backgroundColor: c.azul, borderColor: c.azul },
  opcionTexto: { fontSize: 14, color: c.texto },
  opcionTextoElegida: { color: c.blanco, fontWeight: '700' },
  tilde: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10, paddingVertical: 4 },
  tildeMarca: { fontSize: 20, marginRight: 8, color: c.azul },
  tildeTexto: { flex: 1, fontSize: 15, color: c.texto, lineHeight: 22 },
  pestanas: { marginBottom: 10 },
  pestana: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 6,
    marginTop: 6,
    backgroundColor: c.gris,
  },
  pestanaElegida: { backgroundColor: c.cabecera },
  pestanaTexto: { fontSize: 14, fontWeight: '700', color: c.texto },
  pestanaTextoElegida: { color: c.blanco },
  plegable: { paddingVertical: 6 },
  oculto: { display: 'none' },
  titulo: { fontSize: 17, fontWeight: '700', color: c.texto, marginBottom: 6 },
  linea: { fontSize: 15, color: c.texto, lineHeight: 22 },
  nota: { fontSize: 13, color: c.suave, marginTop: 6, lineHeight: 18 },
  negrita: { fontWeight: '700' },
  botones: { columnGap: 8 },
  vacio: { textAlign: 'center', color: c.suave, fontSize: 15, paddingVertical: 28 },
});
