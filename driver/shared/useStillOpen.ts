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
