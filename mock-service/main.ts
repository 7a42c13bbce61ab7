import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { memberPhoto } from './media.ts';
import { drawAlbumPhotos } from './routes/profile.ts';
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
const service = await startService({ port, dbPath, quiet: process.env.MOCK_LOG !== '1', control: false, livedIn: true });
// Photos are drawn once and kept on disk; drawing them now spares the first screens the wait.
void Promise.all(service.ctx.members.list().map((member) => memberPhoto(member.id, member.username, member.gender)))
  .then(() => drawAlbumPhotos(service.ctx))
  .catch((error: unknown) => {
    console.error('The seeded photos could not be drawn:', error instanceof Error ? error.message : error);
  });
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
