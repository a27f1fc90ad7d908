// On the web: the browser's share sheet where there is one, else the text goes to the clipboard.
export async function compartirTexto(texto: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: texto });
      return true;
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(texto);
      return true;
    }
    return false;
  } catch {
    return false;
  }
}
