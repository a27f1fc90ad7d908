// Blocks screenshots and screen recording of the app's windows.
import * as ScreenCapture from 'expo-screen-capture';

export async function blockScreenCapture(): Promise<void> {
  await ScreenCapture.preventScreenCaptureAsync();
}
