// The finish form of a trip with the passenger on board: how it was paid, the km, the waiting minutes,
// the amount (empty: the server prices it) and the voucher number.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Input, spacing, type } from '@/core/ui';

import { Boton } from './Boton';
import { Chip } from './Chip';
import { plata } from './dinero';
import { centavosEscritos, numeroEscrito, type ViajeDeBase } from './reglas';

export interface CierreDeViaje {
  forma_pago: string;
  km?: number;
  espera_min: number | null;
  final_centavos?: number;
  vale_numero?: string;
}

const FORMAS = [
  { valor: 'efectivo', texto: 'Efectivo' },
  { valor: 'transferencia', texto: 'Transferencia' },
  { valor: 'cuenta_corriente', texto: 'Cuenta corriente' },
  { valor: 'vale', texto: 'Vale' },
];

/** The body of the finish call, from what was typed. */
export function cierreDeViaje(c: {
  forma: string;
  km: string;
  espera: string;
  importe: string;
  vale: string;
}): CierreDeViaje {
  const cierre: CierreDeViaje = { forma_pago: c.forma, espera_min: 0 };
  const km = numeroEscrito(c.km);
  if (km !== undefined) cierre.km = km;
  const espera = c.espera.trim();
  if (espera !== '') {
    const n = numeroEscrito(espera);
    cierre.espera_min = n === undefined ? null : n;
  }
  const final = centavosEscritos(c.importe);
  if (final !== undefined) cierre.final_centavos = final;
  if (c.vale.trim() !== '') cierre.vale_numero = c.vale.trim();
  // Fields in the order the server documents them.
  const { forma_pago, km: k, espera_min, final_centavos, vale_numero } = cierre;
  return {
    forma_pago,
    ...(k !== undefined ? { km: k } : {}),
    espera_min,
    ...(final_centavos !== undefined ? { final_centavos } : {}),
    ...(vale_numero !== undefined ? { vale_numero } : {}),
  };
}

export function Terminar({
  viaje,
  onTerminar,
  onCancelar,
  ocupado,
}: {
  viaje: ViajeDeBase;
  onTerminar: (c: CierreDeViaje) => void;
  onCancelar: () => void;
  ocupado: boolean;
}) {
  const [forma, setForma] = useState('efectivo');
  const [km, setKm] = useState(viaje.km ? String(viaje.km).replace('.', ',') : '');
  const [espera, setEspera] = useState('');
  const [importe, setImporte] = useState('');
  const [vale, setVale] = useState('');
  const formas = viaje.a_cuenta ? FORMAS : FORMAS.slice(0, 2);
  const estimado = viaje.estimado_centavos;

  return (
    <View style={styles.form} accessibilityLabel="Terminar el viaje">
      <Text style={type.label}>¿Cómo pagó?</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {formas.map((f) => (
          <Chip
            key={f.valor}
            texto={f.texto}
            rol="radio"
            marcado={f.valor === forma}
            onPress={() => setForma(f.valor)}
          />
        ))}
      </View>
      {forma === 'vale' ? <Input label="Número de vale" value={vale} onChangeText={setVale} /> : null}
      <View style={styles.fila}>
        <View style={styles.mitad}>
          <Input
            label="Km recorridos"
            accessibilityLabel="Kilómetros recorridos"
            keyboardType="decimal-pad"
            value={km}
            onChangeText={setKm}
          />
        </View>
        <View style={styles.mitad}>
          <Input
            label="Minutos de espera"
            accessibilityLabel="Minutos de espera"
            keyboardType="number-pad"
            value={espera}
            onChangeText={setEspera}
          />
        </View>
      </View>
      <Input
        label="Importe cobrado ($)"
        accessibilityLabel="Importe cobrado"
        keyboardType="decimal-pad"
        value={importe}
        onChangeText={setImporte}
        placeholder={
          estimado ? `vacío: lo calcula (estimado ${plata(estimado)})` : 'vacío: lo calcula con los km'
        }
      />
      <View style={styles.fila}>
        <Boton
          texto="Terminar el viaje"
          ocupado={ocupado}
          onPress={() => onTerminar(cierreDeViaje({ forma, km, espera, importe, vale }))}
        />
        <Boton texto="Volver" tipo="secundario" onPress={onCancelar} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  fila: { flexDirection: 'row', gap: spacing.sm },
  mitad: { flex: 1 },
});
