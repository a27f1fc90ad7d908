// In the browser the new version is whatever build the server serves now: a reload fetches it. The
// minimum published for the phone's package never closes the web build, which a reload always updates.
export const minimumClosesApp = (): boolean => false;

export async function installUpdate(_packageUrl: string): Promise<boolean> {
  window.location.reload();
  return true;
}
