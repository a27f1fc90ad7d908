// An address field with the agency's own suggestions from its passengers and past trips.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOficina } from '@/core/office/OficinaProvider';
import { Campo, Nota, useRespuestaVigente } from '@/office/kit';

import type { Punto } from './cuerpo';

/**
 * One array for all renders, so the fallback handed to the hook keeps the same identity.
 */
const SIN_SUGERENCIAS: Punto[] = [];

export function CampoDireccion({
  rotulo,
  valor,
  cambiar,
  ayuda,
}: {
  rotulo: string;
  valor: string;
  /**
   * The point comes only with a picked suggestion; typing passes null, so old coordinates never
   * stay attached to edited text.
   */
  cambiar: (texto: string, punto: Punto | null) => void;
  ayuda?: string;
}) {
  const { api } = useOficina();
  // Stops the picked text, itself long enough to search for, from starting a new lookup and
  // reopening the list.
  const [elegida, setElegida] = useState(false);
  // Returning null means no request. At least four characters are needed after trimming: 'Mit'
  // asks nothing, 'Mitre 7' does.
  const lista = useRespuestaVigente<Punto[]>(
    () =>
      elegida || valor.trim().length < 4
        ? null
        : api<Punto[]>(`/direcciones?q=${encodeURIComponent(valor)}`),
    [valor, elegida],
    SIN_SUGERENCIAS,
    350,
  );

  return (
    <View>
      <Campo
        rotulo={rotulo}
        value={valor}
        maxLength={160}
        onChangeText={(x) => {
          setElegida(false);
          cambiar(x, null);
        }}
      />
      {ayuda ? <Nota>{ayuda}</Nota> : null}
      {lista.map((d, i) => (
        <Pressable
          key={`${i}-${d.texto}`}
          accessibilityRole="button"
          onPress={() => {
            // Set along with the new text, so the lookup sees both changes together.
            setElegida(true);
            cambiar(d.texto, d);
          }}
          style={[s.fila, i > 0 && s.raya]}
        >
          <Text style={s.texto}>{`📍 ${d.texto}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  fila: { paddingVertical: 10, paddingHorizontal: 6 },
  raya: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cbd5e1' },
  texto: { fontSize: 15, color: '#0f172a' },
});
