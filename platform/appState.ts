// Foreground and background state of the app.
import { AppState } from 'react-native';

export type EstadoApp = 'active' | 'background' | 'inactive';

export function currentAppState(): EstadoApp {
  const s = AppState.currentState;
  return s === 'active' || s === 'background' ? s : 'inactive';
}

/** Calls `listener` on every change; returns the function that stops listening. */
export function onAppStateChange(listener: (state: EstadoApp) => void): () => void {
  const sub = AppState.addEventListener('change', (s) =>
    listener(s === 'active' || s === 'background' ? s : 'inactive'),
  );
  return () => sub.remove();
}
