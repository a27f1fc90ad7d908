// The phone's position in the foreground: permission, the last known fix and a fresh one.
// expo-location serves both the phone and the browser (navigator.geolocation).
import * as Location from 'expo-location';
import { Platform } from 'react-native';

export interface Posicion {
  lat: number;
  lon: number;
  /** Horizontal accuracy in m, when known. */
  precision: number | null;
  /** m/s; null when the fix has none or a negative one. */
  velocidad: number | null;
  /** Time of the fix, ms since the epoch. */
  momento: number;
}

/** The library, or null in a browser that has no geolocation. */
function modulo(): typeof Location | null {
  if (Platform.OS === 'web' && (typeof navigator === 'undefined' || !('geolocation' in navigator)))
    return null;
  return Location;
}

function posicion(l: {
  coords: { latitude: number; longitude: number; accuracy: number | null; speed: number | null };
  timestamp: number;
}): Posicion {
  const v = l.coords.speed;
  return {
    lat: l.coords.latitude,
    lon: l.coords.longitude,
    precision: typeof l.coords.accuracy === 'number' ? l.coords.accuracy : null,
    velocidad: typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null,
    momento: l.timestamp,
  };
}

/** Whether this phone has a location facility at all. */
export function ubicacionDisponible(): boolean {
  return modulo() !== null;
}

/** Asks for the foreground permission; true when granted. */
export async function pedirPermisoDeUbicacion(): Promise<boolean> {
  const m = modulo();
  if (!m) return false;
  const r = await m.requestForegroundPermissionsAsync();
  return r.granted;
}

/** The last fix the phone knows, when at most `maxEdadMs` old and accurate to `precisionM`. */
export async function ultimaPosicion(maxEdadMs: number, precisionM: number): Promise<Posicion | null> {
  const m = modulo();
  if (!m) return null;
  const l = await m.getLastKnownPositionAsync({ maxAge: maxEdadMs, requiredAccuracy: precisionM });
  return l ? posicion(l) : null;
}

/** A fresh fix at high accuracy, without asking the system to switch its location settings on. */
export async function posicionActual(): Promise<Posicion> {
  const m = modulo();
  if (!m) throw new Error('La ubicación no está disponible en este teléfono.');
  const l = await m.getCurrentPositionAsync({
    accuracy: m.Accuracy.High,
    mayShowUserSettingsDialog: false,
  });
  return posicion(l);
}
