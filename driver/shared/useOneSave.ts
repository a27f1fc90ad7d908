// One save at a time for a form's button. The busy state dims the button, but a second press can
// arrive before that state has rendered; the ref turns that press away as well.
import { useCallback, useRef, useState } from 'react';

export interface OneSave {
  /** True while a save runs: the button shows its spinner and takes no presses. */
  busy: boolean;
  /** Runs the save unless one is already running; busy goes off however the save ends. */
  run: (save: () => Promise<void>) => Promise<void>;
}

export function useOneSave(): OneSave {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await save();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
