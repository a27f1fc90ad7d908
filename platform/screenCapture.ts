// Blocks screenshots and screen recording of the app's windows.
import * as ScreenCapture from 'expo-screen-capture';

let calls = 0;

/**
 * Sets the block on the current window. The library remembers each key in JavaScript and does nothing
 * for a key it has seen, while the flag itself belongs to one Android window: when the system recreates
 * the screen (a language or font-size change), the new window starts unblocked. A fresh key on every call
 * always reaches the window, and nothing is released in between.
 */
export async function blockScreenCapture(): Promise<void> {
  calls += 1;
  await ScreenCapture.preventScreenCaptureAsync(`kavor-${calls}`);
}
