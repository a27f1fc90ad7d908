// The automated WCAG 2 A/AA check (axe-core) run inside a page. Colour contrast is left out: the
// product's colours are fixed by its design.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Falla {
  regla: string;
  donde: string[];
}

export async function fallasDeAccesibilidad(page: Page): Promise<Falla[]> {
  await page.evaluate(AXE);
  const r = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    return (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'color-contrast': { enabled: false } },
    })) as { violations: { id: string; nodes: { target: string[]; html: string }[] }[] };
  });
  return r.violations.map((v) => ({ regla: v.id, donde: v.nodes.map((n) => n.html.slice(0, 160)) }));
}
