// Which version of the app is installed and when it was built; read once when the module loads.
import { numericDateLabel } from '@/core/format/fechas';
import { buildNumber as buildDeLaPlataforma, installedVersion } from '@/platform/appInfo';

function versionInstalada(): string {
  const v = installedVersion();
  // The platform answers "0.0.0" when the build configuration gives no version.
  return v && v !== '0.0.0' ? v : '1.0.0';
}

function numeroDeBuild(): number | null {
  const texto = buildDeLaPlataforma().trim();
  const n = texto === '' ? NaN : Number(texto);
  return Number.isFinite(n) ? n : null;
}

/** Build numbers read YYMMDD followed by a two- or three-digit counter. */
export function decodeBuildDate(n: number | null): Date | null {
  if (n === null || !Number.isInteger(n) || n < 0) return null;
  const texto = String(n);
  if (texto.length !== 8 && texto.length !== 9) return null;
  const anio = 2000 + Number(texto.slice(0, 2));
  const mes = Number(texto.slice(2, 4));
  const dia = Number(texto.slice(4, 6));
  const fecha = new Date(anio, mes - 1, dia);
  if (fecha.getFullYear() !== anio || fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return null;
  return fecha;
}

export const appVersion: string = versionInstalada();
export const buildNumber: number | null = numeroDeBuild();
export const buildDate: Date | null = decodeBuildDate(buildNumber);

/** The build date as es-AR writes it (15/03/2026), or null. */
export function formatBuildDate(fecha: Date | null = buildDate): string | null {
  return fecha ? numericDateLabel(fecha) : null;
}
