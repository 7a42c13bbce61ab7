/**
 * Pictures of the member lists and their empty states, drawn as small SVGs so they ship inside
 * the page's chunk. Every one is decorative: the text beside it says what it means.
 */
import { svgImage } from '@/common/widgets/asset_images';

export const ContactImages = Object.freeze({
  /** An empty list of members: two outlined people. */
  emptyList: svgImage(
    '0 0 32 32',
    '<circle cx="12" cy="11" r="5" fill="none" stroke="#0e0e0f" stroke-width="2"/><path d="M3 27c0-5 4-8 9-8s9 3 9 8" fill="none" stroke="#0e0e0f" stroke-width="2" stroke-linecap="round"/><circle cx="22.5" cy="9.5" r="3.5" fill="none" stroke="#c45252" stroke-width="2"/><path d="M23 16c3.5 0 6 2.2 6 6" fill="none" stroke="#c45252" stroke-width="2" stroke-linecap="round"/>',
  ),
  /** An empty notification centre: a bell with nothing on it. */
  emptyNotifications: svgImage(
    '0 0 32 32',
    '<path d="M16 4a8 8 0 0 0-8 8v6l-3 4h22l-3-4v-6a8 8 0 0 0-8-8z" fill="none" stroke="#0e0e0f" stroke-width="2" stroke-linejoin="round"/><path d="M12.5 25a3.5 3.5 0 0 0 7 0" fill="none" stroke="#c45252" stroke-width="2" stroke-linecap="round"/>',
  ),
});
