import type { PickedAsset } from '@/platform/media_capture';
import { getVideoSize } from '@/common/utils/pick_image_util';

/** "clip.final.mp4" → ["clip.final", "mp4"]: only the last extension is split off. */
export function splitFileName(name: string): { fileName: string; extName: string } {
  const base = name.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? { fileName: base.slice(0, dot), extName: base.slice(dot + 1) } : { fileName: base, extName: '' };
}

/** A non-negative 31-bit hash of what the media library knows of the item. */
export function assetHash(asset: Pick<PickedAsset, 'name' | 'duration' | 'width' | 'height'>, size: number): number {
  const text = `${asset.name}|${size}|${asset.duration}|${asset.width}x${asset.height}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The query of the signed-address request, in the service's order. */
export function signedUrlQuery(asset: PickedAsset, size: number): Record<string, string | number> {
  const upright = getVideoSize(asset);
  const { fileName, extName } = splitFileName(asset.name);
  return {
    duration: Math.trunc(asset.duration),
    fileType: 'video',
    fileName,
    extName,
    width: upright.first,
    height: upright.second,
    size,
    hash: assetHash(asset, size),
  };
}

/**
 * Puts the file to a pre-signed address on a plain request: the address as received, none of the
 * app's headers and no token. The browser sets the length from the Blob itself. True for a 2xx.
 */
export async function putToSignedUrl(address: string, file: Blob, put: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await put(address, { method: 'PUT', body: file, headers: { 'Content-Type': 'application/octet-stream' } });
    return response.ok;
  } catch {
    return false;
  }
}
