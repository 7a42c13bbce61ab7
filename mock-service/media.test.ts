import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { pictureSizeOf, pictureTypeOf } from './media.ts';

const jpegOf = (width: number, height: number) => jpeg.encode({ data: Buffer.alloc(width * height * 4, 90), width, height }, 80).data;
const PNG_1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
const GIF_3_2 = Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 3, 0, 2, 0, 0, 0, 0]);
const WEBP = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1');

describe('pictures the service reads', () => {
  it.each([
    ['a JPEG', jpegOf(40, 30), 'image/jpeg', { width: 40, height: 30 }],
    // Wider than 255: the size is two bytes, high byte first.
    ['a wide JPEG', jpegOf(300, 2), 'image/jpeg', { width: 300, height: 2 }],
    ['a PNG', PNG_1, 'image/png', { width: 1, height: 1 }],
    ['a GIF', GIF_3_2, 'image/gif', { width: 3, height: 2 }],
    ['a WebP', WEBP, 'image/webp', undefined],
    ['a JPEG cut before its frame header', jpegOf(40, 30).subarray(0, 20), 'image/jpeg', undefined],
    ['an SVG document', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), undefined, undefined],
    ['nothing', new Uint8Array(), undefined, undefined],
  ])('%s', (_name, bytes, type, size) => {
    expect(pictureTypeOf(bytes)).toBe(type);
    expect(pictureSizeOf(bytes)).toEqual(size);
  });
});
