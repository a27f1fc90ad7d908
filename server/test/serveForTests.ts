// A real server for app tests: fresh in-memory database, a free loopback port, pushes delivered as
// KAVOR_PUSH of its environment says (the local outbox by default). It prints one JSON line
// {"listo": url} on stdout, then answers JSON-line commands read from stdin:
//   {"id": 1, "cmd": "ping", "args": {}}  ->  {"id": 1, "ok": "pong"}  or  {"id": 1, "error": "..."}
import { createInterface } from 'node:readline';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { testCommands } from './commands';

async function main() {
  const database = await openDatabase({ dataDir: 'memory' });
  await migrateToLatest(database.db);
  const { push, expoToken } = loadConfig(process.env);
  const app = await buildApp({ database, config: { push, expoToken } });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(JSON.stringify({ listo: url }) + '\n');
  const rl = createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    let id: unknown = null;
    void (async () => {
      try {
        const msg = JSON.parse(line) as { id: unknown; cmd: string; args?: Record<string, unknown> };
        id = msg.id;
        const command = testCommands[msg.cmd];
        if (!command) throw new Error(`comando desconocido: ${msg.cmd}`);
        const ok = await command(database, msg.args ?? {});
        process.stdout.write(JSON.stringify({ id, ok: ok ?? null }) + '\n');
      } catch (e) {
        process.stdout.write(
          JSON.stringify({ id, error: e instanceof Error ? e.message : String(e) }) + '\n',
        );
      }
    })();
  });
  rl.on('close', () => {
    void app
      .close()
      .then(() => database.close())
      .finally(() => process.exit(0));
  });
}

main().catch((e) => {
  process.stderr.write(String(e instanceof Error ? e.stack : e) + '\n');
  process.exit(1);
});
