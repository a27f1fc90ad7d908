// The browser's address bar, read and put back without a navigation (the history entry stays).
export function currentAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}

export function keepAddress(path: string): void {
  if (typeof window === 'undefined') return;
  if (window.location.pathname + window.location.search === path) return;
  window.history.replaceState(window.history.state, '', path);
}
