// Every web variant is listed in webVariants.ts, whose types tsc checks against the native module.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

test('each platform/*.web.ts(x) is checked against its native module', () => {
  const lista = readFileSync(path.join(__dirname, 'webVariants.ts'), 'utf8');
  const variantes = readdirSync(__dirname).filter((f) => /\.web\.tsx?$/.test(f));
  expect(variantes.length).toBeGreaterThan(0);
  for (const archivo of variantes) {
    const nombre = archivo.replace(/\.web\.tsx?$/, '');
    expect({
      archivo,
      chequeado: lista.includes(`'./${nombre}.web'`) && lista.includes(`'./${nombre}'`),
    }).toEqual({
      archivo,
      chequeado: true,
    });
  }
});
