// In a browser every link opens in a new tab; there are no system settings to open.
export async function openUrl(url: string): Promise<boolean> {
  const w = window.open(url, '_blank', 'noopener');
  return w !== null || url.startsWith('mailto:') || url.startsWith('tel:');
}

export async function openSystemSettings(): Promise<boolean> {
  return false;
}
