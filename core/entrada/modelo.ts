// The phone model sent with the office sign-in, so the office can tell its phones apart.
import { deviceModel } from '@/platform/appInfo';

export function modelo(): string {
  let nombre: string | null | undefined;
  try {
    nombre = deviceModel();
  } catch {
    nombre = null;
  }
  const texto = typeof nombre === 'string' ? nombre.trim() : '';
  return Array.from(texto === '' ? 'Android' : texto)
    .slice(0, 80)
    .join('');
}
