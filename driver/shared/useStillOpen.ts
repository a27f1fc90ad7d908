// Whether the form that started a save is still the one showing. A save that ends after its form
// was closed must not close the form opened since, nor drop what was typed there.
import { useEffect, useRef } from 'react';

export function useStillOpen(): { readonly current: boolean } {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

/**
 * For a sheet that stays mounted while hidden: counts its openings, so a save can tell whether the
 * sheet was opened again while it ran (then that newer opening is left alone).
 */
export function useOpenings(visible: boolean): { readonly current: number } {
  const openings = useRef(0);
  useEffect(() => {
    if (visible) openings.current += 1;
  }, [visible]);
  return openings;
}
