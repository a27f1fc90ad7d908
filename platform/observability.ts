// Optional observability facility that may wrap the root component. None is installed in this build.
export interface Observabilidad {
  wrapRoot?: <C>(component: C) => C;
}

export function cargarObservabilidad(): Observabilidad | null {
  return null;
}
