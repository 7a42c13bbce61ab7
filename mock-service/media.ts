import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAvatar } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import jpeg from 'jpeg-js';

// Seeded members' photos: illustrated portraits drawn from the member's id and name, rendered to
// JPEG as real photos are served (a picture decodes off the main thread; an SVG document does
// not). Rendering takes tens of milliseconds a portrait, so each is made once and kept on disk.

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

export function portraitSvg(id: number, name: string, gender: string): string {
  const woman = WOMEN.has(gender);
  return createAvatar(avataaars, {
    ...PORTRAIT,
    seed: `${id} ${name}`,
    size: PHOTO_SIZE,
    top: (woman ? WOMEN_HAIR : MEN_HAIR) as never,
    facialHairProbability: woman ? 0 : 30,
  } as Parameters<typeof createAvatar<typeof avataaars>>[1]).toString();
}

let wasmReady: Promise<void> | undefined;

function renderer(): Promise<void> {
  wasmReady ??= (async () => {
    const wasm = createRequire(join(HERE, 'media.ts')).resolve('@resvg/resvg-wasm/index_bg.wasm');
    await initWasm(await readFile(wasm));
  })();
  return wasmReady;
}

async function renderJpeg(svg: string): Promise<Buffer> {
  await renderer();
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: PHOTO_SIZE } }).render();
  const encoded = jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, JPEG_QUALITY);
  image.free();
  return Buffer.from(encoded.data);
}

const rendered = new Map<string, Promise<Buffer>>();

/** The member's photo as JPEG bytes: from this process, else from the disk cache, else drawn now. */
export function memberPhoto(id: number, name: string, gender: string): Promise<Buffer> {
  const svg = portraitSvg(id, name, gender);
  const key = createHash('sha256').update(`${JPEG_QUALITY}\n${svg}`).digest('hex').slice(0, 32);
  let photo = rendered.get(key);
  if (!photo) {
    photo = cachedOrRendered(key, svg);
    rendered.set(key, photo);
    photo.catch(() => rendered.delete(key));
  }
  return photo;
}

async function cachedOrRendered(key: string, svg: string): Promise<Buffer> {
  const file = join(CACHE_DIR, `${key}.jpg`);
  try {
    return await readFile(file);
  } catch {
    // Not drawn yet.
  }
  const bytes = await renderJpeg(svg);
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

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  const initials = letters.map((word) => Array.from(word)[0] ?? '').join('').toUpperCase();
  return initials || '?';
}

/** The same id always gives the same colour; neighbouring ids land far apart on the colour wheel. */
export function colourOf(id: number): string {
  const hue = Math.abs(Math.trunc(id) * 137) % 360;
  return `hsl(${hue}, 55%, 42%)`;
}

export function avatarPath(id: number): string {
  return `media/avatar/${id}.jpg`;
}
