// The frame of every office screen: a dark header with "‹ Volver" and the title, then the content in a
// vertical scroll (pull-to-refresh when the screen can reload), centred on wide screens.
import { usePathname, useRouter } from 'expo-router';
import type { ReactNode, Ref } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ANCHO_MAXIMO, c } from './estilo';
import { destinoVolver, llevaVolver } from './volver';
import { Aviso } from './widgets';

export interface PantallaProps {
  titulo: string;
  children?: ReactNode;
  recargar?: () => void;
  cargando?: boolean;
  error?: string | null;
  /** A wider page for a screen that lays its content out side by side on a desktop. */
  ancho?: number;
  /** For a screen that brings into view what it opens above the user's place. */
  desplazador?: Ref<ScrollView>;
}

export function Pantalla({
  titulo,
  children,
  recargar,
  cargando = false,
  error,
  ancho,
  desplazador,
}: PantallaProps) {
  const ruta = usePathname();
  const router = useRouter();
  const volver = () => {
    const destino = destinoVolver(router.canGoBack());
    if (destino === 'atras') router.back();
    else router.replace(destino);
  };
  return (
    <SafeAreaView edges={['top', 'bottom']} style={s.pantalla}>
      <View style={s.cabecera}>
        <View style={[s.cabeceraDentro, ancho ? { maxWidth: ancho } : null]}>
          {llevaVolver(ruta) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Volver"
              onPress={volver}
              style={s.volver}
            >
              <Text style={s.volverTexto}>‹ Volver</Text>
            </Pressable>
          ) : null}
          <Text style={s.titulo} accessibilityRole="header" numberOfLines={1}>
            {titulo}
          </Text>
        </View>
      </View>
      <ScrollView
        ref={desplazador}
        style={s.scroll}
        contentContainerStyle={[s.contenido, ancho ? { maxWidth: ancho } : null]}
        keyboardShouldPersistTaps="handled"
        refreshControl={recargar ? <RefreshControl refreshing={cargando} onRefresh={recargar} /> : undefined}
      >
        {error ? <Aviso tipo="mal" texto={error} /> : null}
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const s = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: c.cabecera },
  cabecera: { backgroundColor: c.cabecera, paddingHorizontal: 14, paddingVertical: 12 },
  cabeceraDentro: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: ANCHO_MAXIMO,
    alignSelf: 'center',
    minHeight: 32,
  },
  volver: { paddingVertical: 4, paddingRight: 14 },
  volverTexto: { color: '#93c5fd', fontSize: 16, fontWeight: '600' },
  titulo: { flex: 1, color: c.blanco, fontSize: 19, fontWeight: '700' },
  scroll: { flex: 1, backgroundColor: c.pagina },
  contenido: {
    width: '100%',
    maxWidth: ANCHO_MAXIMO,
    alignSelf: 'center',
    padding: 14,
    paddingBottom: 48,
  },
});
