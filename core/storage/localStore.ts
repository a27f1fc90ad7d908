// The driver's workbook in the phone's key-value store: JSON texts under one key prefix.
// A damaged text counts as missing; failures of the store itself reach the caller.
// Android reads a value in one 2 MB window, so a text too long for one value is kept in parts under
// its key: the key then holds a short marker naming the parts, which are read back and joined.
import * as kv from '@/platform/kv';

export const STORE_PREFIX = 'quelbrin:';

/** UTF-16 units per stored value: at most 3 UTF-8 bytes each, well inside the read window. */
export const PART_CHARS = 500_000;
// No JSON text starts with "~": a value that does is a marker.
const MARKER = '~partes:';
const PART = '~parte:';

const partKey = (key: string, generation: string, i: number) => `${key}${PART}${generation}:${i}`;

/** Cut points that never separate the two halves of a character outside the basic plane. */
function splitText(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + PART_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

async function readText(key: string): Promise<string | null> {
  const head = await kv.getItem(key);
  if (head === null || !head.startsWith(MARKER)) return head;
  const m = /^(\w+):(\d+)$/.exec(head.slice(MARKER.length));
  if (!m) return null;
  const parts: string[] = [];
  for (let i = 0; i < Number(m[2]); i++) {
    const part = await kv.getItem(partKey(key, m[1], i));
    if (part === null) return null; // a lost part: as damaged as a broken text
    parts.push(part);
  }
  return parts.join('');
}

/**
 * New parts are written before the key names them, and the old ones are removed only afterwards:
 * a save cut short leaves the previous value readable.
 */
async function writeText(key: string, text: string): Promise<void> {
  const stale = (await kv.getAllKeys()).filter((k) => k.startsWith(key + PART));
  if (text.length <= PART_CHARS) {
    await kv.setItem(key, text);
  } else {
    const generation = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
    const parts = splitText(text);
    for (let i = 0; i < parts.length; i++) await kv.setItem(partKey(key, generation, i), parts[i]);
    await kv.setItem(key, `${MARKER}${generation}:${parts.length}`);
  }
  for (const k of stale) await kv.removeItem(k);
}

async function load<T>(name: string): Promise<T | null> {
  const text = await readText(STORE_PREFIX + name);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

function save(name: string, value: unknown): Promise<void> {
  return writeText(STORE_PREFIX + name, JSON.stringify(value) ?? 'null');
}

/** The stored list, or null when nothing (or nothing readable) is stored. */
export async function loadCollection<T>(name: string): Promise<T[] | null> {
  const list = await load<unknown>(name);
  // A value that is no list is as damaged as a broken text: callers seed or start it afresh.
  return Array.isArray(list) ? (list as T[]) : null;
}

export function saveCollection<T>(name: string, list: readonly T[]): Promise<void> {
  return save(name, list);
}

export function loadValue<T>(name: string): Promise<T | null> {
  return load<T>(name);
}

export function saveValue(name: string, value: unknown): Promise<void> {
  return save(name, value);
}

/** Milliseconds in base 36, "-", up to six base-36 digits of a random fraction. */
export function localId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
