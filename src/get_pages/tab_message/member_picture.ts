/**
 * Which pictures of members (avatars, photos, picture messages) the web build loads: https
 * addresses, the local service's own address in development, and the app's own pictures. Any
 * other text becomes "", which `CustomCacheImage` shows as its failure picture.
 */
import { imageSourceOf } from '@/common/widgets/custom_cache_image';
import { isLoadablePictureUrl } from '@/get_pages/chat/chat_media';

export function memberPicture(url: string | null | undefined): string {
  if (!url) return '';
  if (imageSourceOf(url).kind === 'asset') return url;
  return isLoadablePictureUrl(url) ? url : '';
}
