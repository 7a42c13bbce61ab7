// Picture boxes and which picture addresses a bubble may load.
import { Settings } from '@/config/settings';

/** The longest side of a picture bubble, in logical pixels. */
export const PICTURE_BOX = 200;
const SMALL_SIDE = 300;

/**
 * The box a picture of `width` by `height` is shown in: 200 by 200 when a side is 300 or less,
 * otherwise the longer side 200 and the other in proportion.
 */
export function pairWidthAndHeight(width: number, height: number): { width: number; height: number } {
  if (width <= SMALL_SIDE || height <= SMALL_SIDE) return { width: PICTURE_BOX, height: PICTURE_BOX };
  if (width >= height) return { width: PICTURE_BOX, height: (PICTURE_BOX * height) / width };
  return { width: (PICTURE_BOX * width) / height, height: PICTURE_BOX };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether a picture address from the service or another member may be loaded: https only, or the
 * local service's own address when the build talks to one on this machine (development, tests).
 * Anything else (plain http elsewhere, file paths, other schemes) shows the failure picture.
 */
export function isLoadablePictureUrl(address: string | undefined, baseUrl: string = Settings.baseUrl): boolean {
  if (!address) return false;
  const url = parsed(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  const base = parsed(baseUrl);
  return base !== null && LOOPBACK.has(base.hostname) && url.protocol === base.protocol && url.host === base.host;
}
