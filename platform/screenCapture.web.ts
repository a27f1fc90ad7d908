// A web page cannot stop the browser from taking screenshots: nothing to do.
export async function blockScreenCapture(): Promise<void> {}
