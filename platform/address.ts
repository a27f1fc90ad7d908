// The browser's address bar. A phone has none: nothing to keep.
/** The path and query the address bar shows; null where there is no address bar. */
export function currentAddress(): string | null {
  return null;
}

/** Puts `path` back in the address bar without navigating. */
export function keepAddress(_path: string): void {}
