// The Android package the app's update points to, from the configured folder; while there is none,
// a Spanish page says so and where to get the app, instead of a bare 404.
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

import type { AppPlugin } from '../context';

export const RUTA_APK = '/descargar/Kavor.apk';

function sinPaquete(): string {
  return `<!doctype html>
<html lang="es-AR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Descargar Kavor</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f1f5f9;color:#0f172a;line-height:1.5}
main{max-width:34rem;margin:0 auto;padding:2rem 1rem}h1{font-size:1.5rem}a{color:#1d4ed8}</style></head>
<body><main><h1>La versión para Android todavía no está acá</h1>
<p>Este servidor todavía no tiene el paquete de la app para descargar. Pedíselo a quien administra Kavor en tu empresa.</p>
<p>Mientras tanto podés usar Kavor desde el navegador: <a href="/">abrir Kavor</a>.</p></main></body>
</html>`;
}

export const descargasRoutes: AppPlugin = async (app, { config }) => {
  app.get(RUTA_APK, async (_req, reply) => {
    // Looked up on each request, so a package put in the folder, or taken out, counts without a
    // restart.
    const archivo = path.join(config.apkDir, 'Kavor.apk');
    let tamano: number | null = null;
    try {
      // A missing file makes statSync throw, while a folder of that name doesn't, hence the isFile
      // check. Both leave `tamano` null and lead to the 404 page.
      const st = statSync(archivo);
      if (st.isFile()) tamano = st.size;
    } catch {
      // no package yet
    }
    // Compared with null and not by truthiness: an empty file has size 0 and still goes out as the
    // package.
    if (tamano === null) {
      // no-store keeps a browser from showing this page again from its cache once the package is
      // there.
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(sinPaquete());
    }
    // Streamed from disk, so the package is never held whole in memory; a stored copy must be
    // checked again before reuse.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(tamano))
      .header('content-disposition', 'attachment; filename="Kavor.apk"')
      .header('cache-control', 'no-cache')
      .send(createReadStream(archivo));
  });
};
