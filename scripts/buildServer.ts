// `npm run build:server`: the product server and the admin command compiled to plain JavaScript in
// dist-server/, run with `node` alone (`npm run server:prod`). Packages stay in node_modules.
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.join(__dirname, '..');

export async function buildServer(outdir = path.join(ROOT, 'dist-server')): Promise<string> {
  await build({
    entryPoints: {
      main: path.join(ROOT, 'server/src/main.ts'),
      admin: path.join(ROOT, 'server/src/admin/main.ts'),
    },
    outdir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  return outdir;
}

if (require.main === module) {
  buildServer().then(
    (dir) => console.log(`Servidor armado en ${path.relative(process.cwd(), dir) || '.'}/`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
