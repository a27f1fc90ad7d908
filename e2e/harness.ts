// Browser tests: the exported web build served by the real product server on a free loopback port,
// with a fresh embedded database, driven by Debian's Chromium at a phone-sized viewport.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { ensureWebBuild } from '../scripts/webBuild';
import type { Database } from '../server/src/db/connection';
import { startServer } from '../server/src/main';
import { testCommands } from '../server/test/commands';
import { paginaConAutenticador } from './webLock';

export const OUTPUT_DIR = path.join(__dirname, 'output');
const WEB_DIR = path.join(__dirname, '..', 'dist');

export interface Stack {
  url: string;
  /** The server's own database, for what an operator would do (publish a version...). */
  database: Database;
  /** Runs a server-side test command (server/test/commands.ts) against this server's database. */
  command<T = unknown>(cmd: string, args?: Record<string, unknown>): Promise<T>;
  stop(): Promise<void>;
}

/** Starts the server with a fresh database in a temporary folder; `dataDir` reuses one across restarts. */
export async function startStack(opts: { dataDir?: string } = {}): Promise<Stack & { dataDir: string }> {
  ensureWebBuild(WEB_DIR);
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'kavor-e2e-'));
  const server = await startServer({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    KAVOR_DATA_DIR: dataDir,
    KAVOR_WEB_DIR: WEB_DIR,
    DATABASE_URL: '',
  });
  return {
    // A name, not the loopback number: the browser's fingerprint (WebAuthn) is only offered to a name.
    url: server.address.replace('127.0.0.1', 'localhost'),
    database: server.database,
    dataDir,
    async command<T>(cmd: string, args: Record<string, unknown> = {}) {
      const run = testCommands[cmd];
      if (!run) throw new Error(`comando desconocido: ${cmd}`);
      return (await run(server.database, args)) as T;
    },
    stop: once(() => server.close()),
  };
}

function once(fn: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => (done ??= fn());
}

/**
 * For one test file: a server with a fresh database and a browser, started before its tests and
 * stopped after them. Read `stack` and `browser` inside the tests.
 */
export function journeySetup(): { readonly stack: Stack & { dataDir: string }; readonly browser: Browser } {
  let stack: (Stack & { dataDir: string }) | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
    if (stack) removeDataDir(stack.dataDir);
  });
  return {
    get stack() {
      if (!stack) throw new Error('el servidor de prueba no arrancó');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('el navegador de prueba no arrancó');
      return browser;
    },
  };
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No encontré Chromium: instalalo (apt-get install chromium) o poné CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A new browser profile: its own storage, so two profiles are two phones. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, for a journey to assert there were none. */
  errors: string[];
  /** The messages of the browser dialogs (the web build's system alerts), in order. */
  dialogs: string[];
}

/**
 * A phone whose browser has a fingerprint that always passes (Chromium's virtual authenticator), told
 * about the lock already, so the phone lock lets a protected user through at every start without a
 * step of the journey's own. The web build's system alert is the browser's
 * confirm(): the journeys take the offered action. `desktop` opens an office desktop's window instead;
 * `stored` puts values in the browser's storage before the app first loads (a session, say).
 */
export async function phoneWithinLockNotice(
  browser: Browser,
  opts: { desktop?: { width: number; height: number }; stored?: Record<string, string> } = {},
): Promise<PhonePage> {
  const context = opts.desktop
    ? await browser.newContext({
        viewport: opts.desktop,
        locale: 'es-AR',
        timezoneId: 'America/Argentina/Buenos_Aires',
      })
    : await phone(browser);
  await context.addInitScript(
    ({ stored }) => {
      if (localStorage.getItem('kavor.seguro:kavor.bloqueo.plazo')) return;
      localStorage.setItem('kavor.seguro:kavor.bloqueo.plazo', '0');
      localStorage.setItem('kavor.seguro:kavor.bloqueo.avisado', '1');
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    },
    { stored: opts.stored ?? {} },
  );
  const page = await paginaConAutenticador(context, { verifica: true, pasa: true });
  const errors: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  return { context, page, errors, dialogs };
}

/** The same screen at an office desktop's width. */
export async function desktopScreenshot(page: Page, name: string): Promise<string> {
  const antes = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 860 });
  const file = await screenshot(page, name);
  if (antes) await page.setViewportSize(antes);
  return file;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  // The app animates with JavaScript (sheets fade and slide): let a running animation settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: file });
  return file;
}
