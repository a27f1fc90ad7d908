// What a browser's user agent says about the device, in words the office's phone list can show: the
// model of an Android phone when it names one, else the kind of device or the browser and its system.

const NAVEGADORES: readonly [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bFirefox\//, 'Firefox'],
  [/\b(Chrome|Chromium|CriOS|HeadlessChrome)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const SISTEMAS: readonly [RegExp, string][] = [
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'Mac'],
  [/\bLinux\b/, 'Linux'],
];

const primero = (ua: string, lista: readonly [RegExp, string][]) => lista.find(([re]) => re.test(ua))?.[1];

export function modeloDelNavegador(ua: string): string {
  if (/\bAndroid\b/.test(ua)) {
    const m = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua);
    const modelo = m?.[1]?.trim();
    // Browsers that hide the model send "K" in its place.
    return modelo && modelo !== 'K' ? modelo : 'Android';
  }
  if (/\biPhone\b/.test(ua)) return 'iPhone';
  if (/\biPad\b/.test(ua)) return 'iPad';
  const navegador = primero(ua, NAVEGADORES);
  const sistema = primero(ua, SISTEMAS);
  if (navegador && sistema) return `${navegador} en ${sistema}`;
  return navegador ?? sistema ?? 'Navegador web';
}
