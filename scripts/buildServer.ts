// `npm run build:server`: the product server and the admin command compiled to plain JavaScript in
// dist-server/, run with `node` alone (`npm run server:prod`). Packages stay in node_modules.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

const ROOT = path.join(__dirname, '..');

const ENTRADAS = {
  main: path.join(ROOT, 'server/src/main.ts'),
  admin: path.join(ROOT, 'server/src/admin/main.ts'),
};

const GUARDA = /\brequire\.main\s*===\s*module\b/g;

/**
 * In a bundle every module shares the bundle's `module`, so each `require.main === module` guard holds
 * and the server's bundle would also run the admin command line (it imports the orders). Only the entry's
 * own guard is kept; the others become `false` and their command lines drop out of the bundle.
 */
function soloLaEntrada(entrada: string): Plugin {
  return {
    name: 'solo-la-entrada',
    setup(b) {
      b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
        if (args.path === entrada || args.path.includes(`${path.sep}node_modules${path.sep}`))
          return undefined;
        const texto = await readFile(args.path, 'utf8');
        const sinGuarda = texto.replace(GUARDA, 'false');
        if (sinGuarda === texto) return undefined;
        return { contents: sinGuarda, loader: args.path.endsWith('x') ? 'tsx' : 'ts' };
      });
    },
  };
}

export async function buildServer(outdir = path.join(ROOT, 'dist-server')): Promise<string> {
  await Promise.all(
    Object.entries(ENTRADAS).map(([nombre, entrada]) =>
      build({
        entryPoints: { [nombre]: entrada },
        outdir,
        bundle: true,
        platform: 'node',
        target: 'node22',
        format: 'cjs',
        packages: 'external',
        sourcemap: true,
        // Folds the `if (false)` left by the plugin, so those command lines are not in the bundle at all.
        minifySyntax: true,
        logLevel: 'warning',
        plugins: [soloLaEntrada(entrada)],
      }),
    ),
  );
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
