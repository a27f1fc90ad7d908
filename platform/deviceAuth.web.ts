// A browser cannot ask the phone's own authentication: it counts as a phone without a screen lock.
import type { AuthPrompt } from './deviceAuth';

export type { AuthPrompt } from './deviceAuth';

export async function hasScreenLock(): Promise<boolean> {
  return false;
}

export async function authenticate(_prompt: AuthPrompt): Promise<boolean> {
  return false;
}
