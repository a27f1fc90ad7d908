// Vibration with a pattern of milliseconds (wait, vibrate, pause, vibrate…). React Native's Vibration
// serves the phone and, through the browser's vibration call where it exists, the web.
import { Vibration } from 'react-native';

export function vibrate(patron: number[]): void {
  try {
    Vibration.vibrate(patron);
  } catch {
    // no vibrator: the alarm falls back to the notice
  }
}
