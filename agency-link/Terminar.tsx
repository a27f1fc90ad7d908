// The finish form of a trip with the passenger on board: how it was paid, the km, the waiting minutes,
// the amount (empty: the server prices it) and the voucher number.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { armarCierre, type CampoDelCierre } from '@/contract/cierreDeViaje';
import type { CierreDeViaje } from '@/contract/panel/viajes';
import { Input, spacing, type } from '@/core/ui';

import { Boton } from './Boton';
import { Chip } from './Chip';
import { plata } from './dinero';
import type { ViajeDeBase } from './reglas';

/**
 * The order matters: the first two are offered for every trip, the last two only for one on
 * account, and the list is cut by position.
 */
const FORMAS = [
  { valor: 'efectivo', texto: 'Efectivo' },
  { valor: 'transferencia', texto: 'Transferencia' },
  { valor: 'cuenta_corriente', texto: 'Cuenta corriente' },
  { valor: 'vale', texto: 'Vale' },
];

/**
 * Holds the fields as typed text. armarCierre turns them into the request body or into an error
 * tied to one field, and the parent sends the body and owns ocupado. "Volver" only calls
 * onCancelar and stays enabled during the request.
 */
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
  // Starts from the trip's km with a decimal comma: 12.5 becomes "12,5", and 0 or no value leaves
  // the field empty. Read on mount only, so a later reload of the trip does not overwrite what the
  // driver typed.
  const [km, setKm] = useState(viaje.km ? String(viaje.km).replace('.', ',') : '');
  const [espera, setEspera] = useState('');
  const [importe, setImporte] = useState('');
  const [vale, setVale] = useState('');
  // Holds one error at a time, with the field it belongs to.
  const [mal, setMal] = useState<{ campo: CampoDelCierre; error: string } | null>(null);
  // Gives the message to the field that failed and null to the others.
  const errorEn = (campo: CampoDelCierre) => (mal?.campo === campo ? mal.error : null);
  const terminar = () => {
    const cierre = armarCierre({ forma, km, espera, importe, vale }, 'Importe cobrado ($)');
    // Also clears the error of an earlier attempt once the values are accepted.
    setMal(cierre.error !== undefined ? cierre : null);
    // Without a body nothing is sent, and the form stays open with its values.
    if (cierre.cuerpo) onTerminar(cierre.cuerpo);
  };
  // slice(0, 2) leaves "efectivo" and "transferencia". The initial forma is the first of them, so
  // it is on offer in both cases.
  const formas = viaje.a_cuenta ? FORMAS : FORMAS.slice(0, 2);
  // Only feeds the placeholder and is never sent as the amount. With null or 0 the placeholder
  // speaks of the km instead.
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
            error={errorEn('km')}
          />
        </View>
        <View style={styles.mitad}>
          <Input
            label="Minutos de espera"
            accessibilityLabel="Minutos de espera"
            keyboardType="number-pad"
            value={espera}
            onChangeText={setEspera}
            error={errorEn('espera')}
          />
        </View>
      </View>
      <Input
        label="Importe cobrado ($)"
        accessibilityLabel="Importe cobrado"
        keyboardType="decimal-pad"
        value={importe}
        onChangeText={setImporte}
        error={errorEn('importe')}
        placeholder={
          estimado ? `vacío: lo calcula (estimado ${plata(estimado)})` : 'vacío: lo calcula con los km'
        }
      />
      <View style={styles.fila}>
        <Boton texto="Terminar el viaje" ocupado={ocupado} onPress={terminar} />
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
