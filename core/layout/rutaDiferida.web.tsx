// Web: a route draws its screen from the screens chunk (./pantallas), fetched the first time any route
// is drawn, with a spinner meanwhile. A failed fetch shows a notice with a retry, which fetches again.
import { Component, type ComponentType, type ReactNode, Suspense, use, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, colors, FullScreenNotice, type } from '@/core/ui';

import type * as Pantallas from './pantallas';

export type NombreDePantalla = keyof typeof Pantallas;

let pedido: Promise<typeof Pantallas> | null = null;

/** The screens chunk did not arrive (no network, say); any other error is the screen's own. */
class FalloDeCarga extends Error {
  constructor(cause: unknown) {
    super('No se pudo traer las pantallas.', { cause });
  }
}

// One fetch for every route. A failed one stays failed until the user asks again (React renders a
// failing screen more than once; forgetting it at once would fetch again on every render). React
// remembers a settled promise, so once the chunk is in, no route suspends any more.
function traerPantallas(): Promise<typeof Pantallas> {
  pedido ??= import('./pantallas').catch((e: unknown) => {
    throw new FalloDeCarga(e);
  });
  return pedido;
}

function olvidarFallo(): void {
  pedido = null;
}

/**
 * Fetches the screens once the page is idle, while the user reads the entry chooser, so the first
 * screen past it opens at once. A failed fetch here is forgotten: a route asks again. Answers the
 * cancel.
 */
export function adelantarPantallas(): () => void {
  const adelantar = () => {
    const este = traerPantallas();
    este.catch(() => {
      if (pedido === este) olvidarFallo();
    });
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(adelantar, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(adelantar, 1000);
  return () => clearTimeout(t);
}

function Diferida({ nombre }: { nombre: NombreDePantalla }) {
  const pantallas = use(traerPantallas());
  const Pantalla = pantallas[nombre] as ComponentType;
  return <Pantalla />;
}

class SiFalla extends Component<
  { reintentar: () => void; children: ReactNode },
  { error: unknown; fallo: boolean }
> {
  state = { error: null as unknown, fallo: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, fallo: true };
  }

  render() {
    if (!this.state.fallo) return this.props.children;
    // A screen's own error goes on up, as it did before screens were fetched.
    if (!(this.state.error instanceof FalloDeCarga)) throw this.state.error;
    return (
      <FullScreenNotice icon="cloud-offline-outline" title="No se pudo abrir la pantalla" tone="warning">
        <Text style={styles.texto}>Revisá tu conexión a internet y probá de nuevo.</Text>
        <Button title="Reintentar" onPress={this.props.reintentar} fullWidth />
      </FullScreenNotice>
    );
  }
}

function Cargando() {
  return (
    <View style={styles.cargando} accessibilityLabel="Cargando…">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

export function rutaDiferida(nombre: NombreDePantalla): ComponentType {
  function Ruta() {
    const [intento, setIntento] = useState(0);
    return (
      <SiFalla
        key={intento}
        reintentar={() => {
          olvidarFallo();
          setIntento((n) => n + 1);
        }}
      >
        <Suspense fallback={<Cargando />}>
          <Diferida nombre={nombre} />
        </Suspense>
      </SiFalla>
    );
  }
  Ruta.displayName = `Ruta(${nombre})`;
  return Ruta;
}

const styles = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  texto: { ...type.body, color: colors.textMuted, textAlign: 'center' },
});
