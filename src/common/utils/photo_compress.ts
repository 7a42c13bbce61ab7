// Re-encoding of a picture as JPEG, shared by the page and the compression worker.

export const JPEG_QUALITY = 0.95;
// The smallest size the scaling keeps, as the phone's compression facility reads these bounds.
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

/** The output size: scaled down by the smaller of the two ratios to the bounds, never up. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** Upright, scaled JPEG bytes of a picture file; null when it cannot be decoded or encoded. */
export async function compressToJpeg(file: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height);
    if (width === 0 || height === 0) return null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    }
    return await drawToJpeg(bitmap, width, height, JPEG_QUALITY);
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

/** Draws `source` on a page canvas of the given size and encodes it as JPEG; null where there is no page. */
export function drawToJpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.drawImage(source, 0, 0, width, height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}
