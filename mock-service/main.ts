import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startService } from './server.ts';

const dataDir = fileURLToPath(new URL('./data/', import.meta.url));
const dbPath = `${dataDir}service.db`;

// A fresh seed on every start: development and end-to-end runs never see a previous run's state.
mkdirSync(dataDir, { recursive: true });
for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(dbPath + suffix, { force: true });

const port = Number(process.env.MOCK_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`MOCK_PORT must be a port number, not ${process.env.MOCK_PORT}`);
  process.exit(2);
}

// The control interface is for tests, which start the service in their own process.
const service = await startService({ port, dbPath, quiet: process.env.MOCK_LOG !== '1', control: false });
console.log(`Local service listening on ${service.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
