// Wraps the root component with the platform's observability facility when there is one.
import { cargarObservabilidad, type Observabilidad } from '@/platform/observability';

let cache: { facility: Observabilidad | null } | null = null;

function facilidad(cargar: () => Observabilidad | null): Observabilidad | null {
  if (!cache) {
    let facility: Observabilidad | null = null;
    try {
      facility = cargar();
    } catch {
      facility = null; // a facility that fails to load counts as absent
    }
    cache = { facility };
  }
  return cache.facility;
}

export function ObserveRootSafe<C>(
  component: C,
  cargar: () => Observabilidad | null = cargarObservabilidad,
): C {
  const wrap = facilidad(cargar)?.wrapRoot;
  return typeof wrap === 'function' ? wrap(component) : component;
}

/** Tests only: forget the looked-up facility. */
export function olvidarObservabilidad(): void {
  cache = null;
}
