import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createAvatar } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import type { PhotoJob, PhotoResult } from './photo_worker.ts';

// Seeded members' photos: illustrated portraits drawn from the member's id and name, rendered to
// JPEG as real photos are served (a picture decodes off the main thread; an SVG document does
// not). Drawing takes about a tenth of a second a photo, so each is made once, on a thread of its
// own (photo_worker.ts), and kept on disk.

export const PHOTO_SIZE = 512;
const JPEG_QUALITY = 86;
// From the module's own address as text: component tests run with a browser-like URL class.
const HERE = import.meta.url.startsWith('file:') ? dirname(fileURLToPath(import.meta.url)) : join(process.cwd(), 'mock-service');
const CACHE_DIR = join(HERE, '.cache', 'photos');

// Options that keep the portraits looking like people: natural skin and hair, friendly faces.
const WOMEN_HAIR = ['bigHair', 'bob', 'bun', 'curly', 'curvy', 'longButNotTooLong', 'miaWallace', 'straight01', 'straight02', 'straightAndStrand'];
const MEN_HAIR = ['shortCurly', 'shortFlat', 'shortRound', 'shortWaved', 'sides', 'theCaesar', 'theCaesarAndSidePart', 'dreads01', 'frizzle', 'shaggy'];
const NATURAL_HAIR = ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', 'd6b370', 'c93305'];
const PORTRAIT = Object.freeze({
  backgroundColor: ['b6e3f4', 'c0aede', 'ffd5dc', 'ffdfbf', 'd1d4f9'],
  skinColor: ['614335', 'ae5d29', 'd08b5b', 'edb98a', 'ffdbb4'],
  hairColor: NATURAL_HAIR,
  facialHairColor: NATURAL_HAIR,
  mouth: ['default', 'smile', 'twinkle'],
  eyes: ['default', 'happy', 'wink', 'squint'],
  eyebrows: ['default', 'defaultNatural', 'raisedExcitedNatural', 'flatNatural'],
  accessories: ['prescription01', 'prescription02', 'round'],
  accessoriesProbability: 15,
});

/** Gender codes drawn with long hair and no beard. */
const WOMEN = new Set(['1']);

type PortraitOptions = Parameters<typeof createAvatar<typeof avataaars>>[1];

function portraitOptions(id: number, name: string, gender: string): PortraitOptions {
  const woman = WOMEN.has(gender);
  return {
    ...PORTRAIT,
    seed: `${id} ${name}`,
    size: PHOTO_SIZE,
    top: (woman ? WOMEN_HAIR : MEN_HAIR) as never,
    facialHairProbability: woman ? 0 : 30,
  } as PortraitOptions;
}

export function portraitSvg(id: number, name: string, gender: string): string {
  return createAvatar(avataaars, portraitOptions(id, name, gender)).toString();
}

const CLOTHING = ['blazerAndShirt', 'blazerAndSweater', 'collarAndSweater', 'graphicShirt', 'hoodie', 'overall', 'shirtCrewNeck', 'shirtScoopNeck', 'shirtVNeck'];
const CLOTHES_COLOURS = ['262e33', '65c9ff', '5199e4', '25557c', 'e6e6e6', '929598', '3c4f5c', 'ff488e', 'ff5c5c', 'ffffff'];
const BACKDROPS = [
  ['b6e3f4', '5b8fb9'],
  ['ffdfbf', 'd9825b'],
  ['c0aede', '6c5b9e'],
  ['d5f0c8', '5f9e6e'],
  ['ffd5dc', 'c2607a'],
  ['e8e4dc', '8a8174'],
] as const;

function nth<T>(items: readonly T[], n: number): T {
  return items[Math.abs(Math.trunc(n)) % items.length] as T;
}

/**
 * Another photo of the member at `width` × `height`: the avatar's face (the same seed) in other
 * clothes and mood, in front of another backdrop, cropped as a phone photo is.
 */
export function albumPhotoSvg(id: number, name: string, gender: string, shot: number, width: number, height: number): string {
  // Only single-choice lists change: the other features keep their draws, so the face stays.
  const figure = createAvatar(avataaars, {
    ...portraitOptions(id, name, gender),
    backgroundColor: ['transparent'],
    clothing: [nth(CLOTHING, shot * 7 + id)] as never,
    clothesColor: [nth(CLOTHES_COLOURS, shot * 3 + id)],
    mouth: [nth(PORTRAIT.mouth, shot)] as never,
    eyes: [nth(PORTRAIT.eyes, shot + 1)] as never,
  } as PortraitOptions).toString();
  const [light, deep] = nth(BACKDROPS, shot * 5 + id);
  // Stands on the bottom edge; in a narrow frame the shoulders run out of the picture, and in a
  // tall one the figure grows so the face stays near the middle, where a cropped view looks.
  const side = Math.min(height, Math.round(Math.max(width * 1.25, height * 0.7)));
  const x = (width - side) / 2;
  const y = height - side;
  const unit = Math.min(width, height);
  const lights = [0, 1, 2]
    .map((n) => {
      const cx = ((shot * 37 + n * 41) % 100) / 100;
      const cy = ((shot * 23 + n * 29) % 60) / 100;
      return `<circle cx="${Math.round(cx * width)}" cy="${Math.round(cy * height)}" r="${Math.round(unit * (0.12 + n * 0.06))}" fill="#ffffff" fill-opacity="0.18"/>`;
    })
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="backdrop" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#${light}"/><stop offset="1" stop-color="#${deep}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#backdrop)"/>`,
    lights,
    `<g transform="translate(${x} ${y}) scale(${side / PHOTO_SIZE})">${figure}</g>`,
    '</svg>',
  ].join('');
}

interface Painter {
  worker: Worker;
  jobs: Map<number, { resolve: (bytes: Buffer) => void; reject: (error: Error) => void }>;
}

// A few threads: parallel tests and a cold cache draw side by side, and the service's own thread
// stays free for requests.
const PAINTERS = Math.max(1, Math.min(4, availableParallelism() - 1));
const painters: Painter[] = [];
let nextJob = 1;

function startPainter(): Painter {
  const painter: Painter = { worker: new Worker(join(HERE, 'photo_worker.ts')), jobs: new Map() };
  painter.worker.unref();
  painter.worker.on('message', (result: PhotoResult) => {
    const job = painter.jobs.get(result.id);
    painter.jobs.delete(result.id);
    // Idle threads never keep a finished process alive.
    if (painter.jobs.size === 0) painter.worker.unref();
    if ('bytes' in result) job?.resolve(Buffer.from(result.bytes));
    else job?.reject(new Error(`The photo could not be drawn: ${result.error}`));
  });
  const fail = (error: Error) => {
    const at = painters.indexOf(painter);
    if (at >= 0) painters.splice(at, 1);
    for (const job of painter.jobs.values()) job.reject(error);
    painter.jobs.clear();
  };
  painter.worker.on('error', fail);
  painter.worker.on('exit', (code) => fail(new Error(`The photo thread stopped (exit code ${code}).`)));
  painters.push(painter);
  return painter;
}

/** The SVG drawn at its own size as JPEG, on white where it leaves the canvas transparent. */
export function svgToJpeg(svg: string, quality = JPEG_QUALITY): Promise<Buffer> {
  const idle = painters.reduce<Painter | undefined>((best, painter) => (best && best.jobs.size <= painter.jobs.size ? best : painter), undefined);
  const painter = idle && (idle.jobs.size === 0 || painters.length >= PAINTERS) ? idle : startPainter();
  const id = nextJob++;
  return new Promise<Buffer>((resolve, reject) => {
    painter.jobs.set(id, { resolve, reject });
    painter.worker.ref();
    painter.worker.postMessage({ id, svg, quality } satisfies PhotoJob);
  });
}

const rendered = new Map<string, Promise<Buffer>>();

/** The SVG as JPEG bytes: from this process, else from the disk cache, else drawn now. */
function cachedPhoto(svg: string): Promise<Buffer> {
  const key = createHash('sha256').update(`${JPEG_QUALITY}\n${svg}`).digest('hex').slice(0, 32);
  let photo = rendered.get(key);
  if (!photo) {
    photo = cachedOrRendered(key, svg);
    rendered.set(key, photo);
    photo.catch(() => rendered.delete(key));
  }
  return photo;
}

/** The member's avatar as JPEG, PHOTO_SIZE square. */
export function memberPhoto(id: number, name: string, gender: string): Promise<Buffer> {
  return cachedPhoto(portraitSvg(id, name, gender));
}

/** One more photo of the member as JPEG, exactly `width` × `height`. */
export function albumPhoto(id: number, name: string, gender: string, shot: number, width: number, height: number): Promise<Buffer> {
  return cachedPhoto(albumPhotoSvg(id, name, gender, shot, width, height));
}

async function cachedOrRendered(key: string, svg: string): Promise<Buffer> {
  const file = join(CACHE_DIR, `${key}.jpg`);
  try {
    return await readFile(file);
  } catch {
    // Not drawn yet.
  }
  const bytes = await svgToJpeg(svg);
  try {
    await mkdir(CACHE_DIR, { recursive: true });
    // Written aside and moved, so a service starting next to this one never reads half a file.
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, bytes);
    await rename(part, file);
  } catch {
    // A read-only checkout still serves the photo; it is drawn again next time.
  }
  return bytes;
}

const SIGNATURES: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The raster type the bytes start as; undefined for anything else (an SVG included). */
export function pictureTypeOf(bytes: Uint8Array): string | undefined {
  const starts = (signature: readonly number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return SIGNATURES.find(([, signature]) => starts(signature))?.[0];
}

/** Width and height from a JPEG's frame header, a PNG's IHDR or a GIF's screen; undefined otherwise. */
export function pictureSizeOf(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = pictureTypeOf(bytes);
  if (type === 'image/png' && bytes.length >= 24) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (type === 'image/gif' && bytes.length >= 10) return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (type !== 'image/jpeg') return undefined;
  for (let at = 2; at + 9 <= bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] as number;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}

export function avatarPath(id: number): string {
  return `media/avatar/${id}.jpg`;
}
