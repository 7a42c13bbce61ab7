/*
 * Checks two helpers of the picture bubble: the size of the box a picture gets, and whether an
 * address may be loaded. Both run as tables of inputs and expected results, with no state shared
 * between rows.
 */
import { describe, expect, it } from 'vitest';
import { isLoadablePictureUrl, pairWidthAndHeight } from './chat_media';

describe('pairWidthAndHeight', () => {
  it.each([
    { size: [1000, 500], box: [200, 100] },
    { size: [500, 1000], box: [100, 200] },
    { size: [1000, 1000], box: [200, 200] },
    { size: [4000, 3000], box: [200, 150] },
    { size: [301, 250], box: [200, 200] },
    { size: [1000, 300], box: [200, 200] },
    { size: [0, 0], box: [200, 200] },
  ])('puts a picture of $size in a box of $box', ({ size, box }) => {
    // The small-side rule comes before the proportion: 301 by 250 gives the square because 250 is
    // within 300, while 4000 by 3000 gives a height of 200 * 3000 / 4000 = 150.
    expect(pairWidthAndHeight(size[0]!, size[1]!)).toEqual({ width: box[0], height: box[1] });
  });
});

describe('isLoadablePictureUrl', () => {
  const local = 'http://127.0.0.1:8787/';
  it.each([
    { address: 'https://cdn.lunor.test/p/1.jpg', base: local, loads: true },
    { address: 'http://127.0.0.1:8787/media/upload/3', base: local, loads: true },
    { address: 'http://127.0.0.1:9999/media/upload/3', base: local, loads: false },
    { address: 'http://cdn.lunor.test/p/1.jpg', base: local, loads: false },
    { address: 'http://api.lunor.test/media/1.jpg', base: 'http://api.lunor.test/', loads: false },
    { address: 'file:///data/user/0/x.jpg', base: local, loads: false },
    { address: '/data/x.jpg', base: local, loads: false },
    { address: 'javascript:alert(1)', base: local, loads: false },
    { address: '', base: local, loads: false },
  ])('$address with the service at $base loads: $loads', ({ address, base, loads }) => {
    expect(isLoadablePictureUrl(address, base)).toBe(loads);
  });
});
