import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import jpeg from 'jpeg-js';

// Draws SVG documents to JPEG for media.ts, off the service's thread: a photo takes about a
// tenth of a second of CPU, and requests should not queue behind a cold cache.

export interface PhotoJob {
  id: number;
  svg: string;
  quality: number;
}

export type PhotoResult = { id: number; bytes: Uint8Array } | { id: number; error: string };

const ready = readFile(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')).then((wasm) => initWasm(wasm));

async function draw({ svg, quality }: PhotoJob): Promise<Uint8Array> {
  await ready;
  // On white where the drawing leaves the canvas transparent: JPEG has no alpha.
  const image = new Resvg(svg, { background: '#ffffff' }).render();
  try {
    return new Uint8Array(jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, quality).data);
  } finally {
    image.free();
  }
}

parentPort?.on('message', (job: PhotoJob) => {
  draw(job).then(
    (bytes) => parentPort?.postMessage({ id: job.id, bytes } satisfies PhotoResult, [bytes.buffer as ArrayBuffer]),
    (error: unknown) => parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) } satisfies PhotoResult),
  );
});
