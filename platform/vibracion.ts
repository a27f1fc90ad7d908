// One short buzz to draw the eye to a notice (the browser's own vibration where it has one).
import { Vibration } from 'react-native';

export function vibrar(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // A phone or browser without a vibrator simply stays still.
  }
}
