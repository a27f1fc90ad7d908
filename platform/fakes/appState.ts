/*
 * Holds the app's state and its listeners in memory, so a test can move the app between states by
 * hand.
 */
import type * as Real from '../appState';
import { registerFake } from './registry';

const listeners = new Set<(s: Real.EstadoApp) => void>();

export const fakeAppState = {
  state: 'active' as Real.EstadoApp,
  /** Moves the app to `state` and tells every listener, as the system would. */
  set(state: Real.EstadoApp) {
    fakeAppState.state = state;
    // The state is already stored, so listeners read the new one; the copy keeps unsubscribing
    // mid-round from skipping anyone.
    for (const l of [...listeners]) l(state);
  },
  listenerCount: () => listeners.size,
};

registerFake(() => {
  fakeAppState.state = 'active';
  listeners.clear();
});

const impl: typeof Real = {
  currentAppState: () => fakeAppState.state,
  onAppStateChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const { currentAppState, onAppStateChange } = impl;
