// The office panel's layout: back to "/" once the session has no token; a waiting view until the
// office profile is known (with a way out after 6 s); then the office stack with the last profile.
import { Redirect, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useOficina } from '@/core/office/OficinaProvider';
import type { PerfilOficina } from '@/core/office/tipos';
import { Boton, Nota, UltimoYo } from '@/office/kit';
import { c } from '@/office/kit/estilo';

export const ESPERA_LENTA_MS = 6000;

function Espera({ lenta, encima }: { lenta: boolean; encima: boolean }) {
  const { recargar, salir } = useOficina();
  return (
    <View style={[s.espera, encima && s.encima]}>
      <ActivityIndicator size="large" color={c.azul} accessibilityLabel="Cargando" />
      {lenta ? (
        <View style={s.lenta}>
          <Nota>Está tardando más de lo normal. Revisá la conexión.</Nota>
          <Boton titulo="Probar de nuevo" onPress={() => void recargar().catch(() => {})} />
          <Boton titulo="Salir" tipo="no" onPress={() => void salir()} />
        </View>
      ) : null}
    </View>
  );
}

export function LayoutOficina() {
  const { token, yo } = useOficina();
  const [ultimo, setUltimo] = useState<PerfilOficina | null>(null);
  const [lenta, setLenta] = useState(false);
  // Held in the same render, so the screens see each reloaded profile at once.
  const visto = yo && yo !== ultimo ? yo : ultimo;
  if (visto !== ultimo) setUltimo(visto);

  const sinPerfil = !yo;
  useEffect(() => {
    if (!sinPerfil) return;
    const t = setTimeout(() => setLenta(true), ESPERA_LENTA_MS);
    return () => {
      clearTimeout(t);
      setLenta(false);
    };
  }, [sinPerfil]);

  if (token === null) return <Redirect href="/" />;
  if (!visto) return <Espera lenta={lenta && sinPerfil} encima={false} />;
  return (
    <UltimoYo.Provider value={visto}>
      <View style={s.area}>
        <Stack screenOptions={{ headerShown: false }} />
        {sinPerfil ? <Espera lenta={lenta} encima /> : null}
      </View>
    </UltimoYo.Provider>
  );
}

const s = StyleSheet.create({
  area: { flex: 1 },
  espera: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.pagina, padding: 24 },
  encima: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  lenta: { marginTop: 16, width: '100%', maxWidth: 360, alignItems: 'stretch' },
});
