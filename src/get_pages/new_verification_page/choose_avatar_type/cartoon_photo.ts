import { drawToJpeg } from '@/common/utils/photo_compress';

const MIN_SIDE = 1024;
const QUALITY = 0.6;

/** The size a photo is drawn at: scaled down until a side reaches 1024, never up. */
export function cartoonSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(MIN_SIDE / width, MIN_SIDE / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The photo as JPEG at quality 60 for the cartoon request; null when it cannot be decoded. */
export async function compressForCartoon(file: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const { width, height } = cartoonSize(bitmap.width, bitmap.height);
    const jpeg = await drawToJpeg(bitmap, width, height, QUALITY);
    bitmap.close();
    return jpeg && jpeg.size > 0 ? jpeg : null;
  } catch {
    return null;
  }
}

/** Standard Base64 of the bytes. */
export async function toBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large photo.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
