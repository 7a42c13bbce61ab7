/*
 * Checks the picture header readers on small byte buffers, and the SVG drawing through real worker
 * threads. The table feeds each buffer to both readers, because a type can be known while the size
 * is not. The drawing test goes the whole way: svgToJpeg hands the text to a photo_worker.ts
 * thread, and the JPEG that comes back is decoded to look at its size and first pixel.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { pictureSizeOf, pictureTypeOf, svgToJpeg } from './media.ts';

const jpegOf = (width: number, height: number) => jpeg.encode({ data: Buffer.alloc(width * height * 4, 90), width, height }, 80).data;
const PNG_1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
/**
 * GIF sizes are little-endian, low byte first: 3, 0 reads as 3 and 2, 0 as 2.
 */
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

describe('drawing', () => {
  it('refuses a document it cannot draw without stopping the ones drawn beside it', async () => {
    const square = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="#102030"/></svg>';
    // allSettled keeps the refusal as a value, so the second drawing's outcome can still be
    // checked.
    const [broken, drawn] = await Promise.allSettled([svgToJpeg('<svg width="30"'), svgToJpeg(square)]);
    expect(broken).toMatchObject({ status: 'rejected', reason: expect.objectContaining({ message: expect.stringMatching(/^The photo could not be drawn: /) }) });
    expect(drawn.status).toBe('fulfilled');
    const { width, height, data } = jpeg.decode((drawn as PromiseFulfilledResult<Buffer>).value);
    // JPEG is lossy, so channels are compared in steps of 8: #102030 is 16, 32, 48, which gives 2,
    // 4, 6.
    expect([width, height, ...Array.from(data.subarray(0, 3)).map((channel) => Math.round(channel / 8))]).toEqual([30, 20, 2, 4, 6]);
    // A thread that refused one document still draws the next.
    expect(pictureSizeOf(await svgToJpeg(square))).toEqual({ width: 30, height: 20 });
  });
});
