// Application information: installed version, build number, the Android id and the phone model.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}

export function buildNumber(): string {
  return Application.nativeBuildVersion ?? String(Constants.expoConfig?.android?.versionCode ?? '');
}

export async function deviceId(): Promise<string> {
  return Application.getAndroidId();
}

export function deviceModel(): string {
  return Device.modelName ?? 'Android';
}
