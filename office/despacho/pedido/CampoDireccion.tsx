// An address field with the agency's own suggestions from its passengers and past trips.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOficina } from '@/core/office/OficinaProvider';
import { Campo, Nota } from '@/office/kit';

import type { Punto } from './cuerpo';

export function CampoDireccion({
  rotulo,
  valor,
  cambiar,
  ayuda,
}: {
  rotulo: string;
  valor: string;
  cambiar: (texto: string, punto: Punto | null) => void;
  ayuda?: string;
}) {
  const { api } = useOficina();
  const [lista, setLista] = useState<Punto[]>([]);
  const elegida = useRef(false);

  useEffect(() => {
    const t = setTimeout(() => {
      if (elegida.current || valor.trim().length < 4) {
        setLista([]);
        return;
      }
      api<Punto[]>(`/direcciones?q=${encodeURIComponent(valor)}`).then(setLista, () => setLista([]));
    }, 350);
    return () => clearTimeout(t);
  }, [api, valor]);

  return (
    <View>
      <Campo
        rotulo={rotulo}
        value={valor}
        maxLength={160}
        onChangeText={(x) => {
          elegida.current = false;
          cambiar(x, null);
        }}
      />
      {ayuda ? <Nota>{ayuda}</Nota> : null}
      {lista.map((d, i) => (
        <Pressable
          key={`${i}-${d.texto}`}
          accessibilityRole="button"
          onPress={() => {
            elegida.current = true;
            cambiar(d.texto, d);
            setLista([]);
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
