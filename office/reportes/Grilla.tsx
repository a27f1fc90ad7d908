// The heat map of trips by weekday and hour: Monday first, darker for more trips, the count written in
// each cell; it scrolls sideways on a narrow screen.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colorDeCelda, maximoDeGrilla } from './lineas';

/**
 * Label and row index in the grid. The data puts Sunday at 0, so the order of this list, not the
 * index, is what places Monday first and Sunday last.
 */
const DIAS: readonly [string, number][] = [
  ['Lun', 1],
  ['Mar', 2],
  ['Mié', 3],
  ['Jue', 4],
  ['Vie', 5],
  ['Sáb', 6],
  ['Dom', 0],
];
const HORAS = Array.from({ length: 24 }, (_, h) => h);

export function Grilla({ grilla }: { grilla: readonly (readonly number[])[] }) {
  // The largest count of the whole grid, so shades compare cells within one report only: 5 trips
  // are level 3 when the largest is 10, but level 5 when it is 6.
  const maximo = maximoDeGrilla(grilla);
  return (
    <ScrollView horizontal>
      <View>
        <View style={s.fila}>
          <View style={[s.celda, s.rotulo]} />
          {HORAS.map((h) => (
            <View key={h} style={s.celda}>
              <Text style={s.cabecera}>{h}</Text>
            </View>
          ))}
        </View>
        {DIAS.map(([nombre, d]) => (
          <View key={nombre} style={s.fila} accessibilityLabel={`Fila ${nombre}`}>
            <View style={[s.celda, s.rotulo]}>
              <Text style={s.cabecera}>{nombre}</Text>
            </View>
            {HORAS.map((h) => {
              // A missing row or hour counts as 0 and is drawn as a pale cell without a digit.
              const cuenta = grilla[d]?.[h] ?? 0;
              const { fondo, letra } = colorDeCelda(cuenta, maximo);
              return (
                <View
                  key={h}
                  testID={`celda-${d}-${h}`}
                  style={[s.celda, s.casilla, { backgroundColor: fondo }]}
                >
                  <Text style={[s.numero, { color: letra }]}>{cuenta > 0 ? cuenta : ''}</Text>
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * rotulo comes after celda in the style lists, so its width of 38 wins over 30. The empty corner
 * cell uses both too, which keeps the hour headings above their columns.
 */
const s = StyleSheet.create({
  fila: { flexDirection: 'row' },
  celda: { width: 30, height: 28, alignItems: 'center', justifyContent: 'center' },
  rotulo: { width: 38, alignItems: 'flex-start' },
  casilla: { borderWidth: 1, borderColor: '#ffffff' },
  cabecera: { fontSize: 12, color: '#475569' },
  numero: { fontSize: 12, fontWeight: '600' },
});
