/**
 * The card browser's pictures, drawn as small SVGs so they ship inside the page's chunk. Every
 * one is decorative: the control around it carries the name.
 */
import { svgImage } from '@/common/widgets/asset_images';

const round = '<circle cx="26" cy="26" r="25" fill="#000000" fill-opacity="0.32"/>';

export const CardImages = Object.freeze({
  filter: svgImage(
    '0 0 24 24',
    '<path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/><circle cx="16" cy="6" r="2" fill="none" stroke="#ffffff" stroke-width="2"/><circle cx="10" cy="12" r="2" fill="none" stroke="#ffffff" stroke-width="2"/><circle cx="18" cy="18" r="2" fill="none" stroke="#ffffff" stroke-width="2"/>',
  ),
  like: svgImage('0 0 52 52', `${round}<path d="M26 37 15.6 26.8a6.4 6.4 0 0 1 9-9L26 19.2l1.4-1.4a6.4 6.4 0 0 1 9 9z" fill="#ff4d6d"/>`),
  message: svgImage(
    '0 0 52 52',
    `${round}<path d="M15 18.5a3.5 3.5 0 0 1 3.5-3.5h15a3.5 3.5 0 0 1 3.5 3.5v10a3.5 3.5 0 0 1-3.5 3.5H24l-5.5 4.5V32h0a3.5 3.5 0 0 1-3.5-3.5z" fill="#ffffff"/>`,
  ),
  gift: svgImage(
    '0 0 52 52',
    `${round}<rect x="15" y="22" width="22" height="15" rx="2" fill="#ffc94d"/><rect x="13.5" y="18" width="25" height="5.5" rx="1.5" fill="#ffb020"/><rect x="24.2" y="18" width="3.6" height="19" fill="#ff4d6d"/><path d="M26 18c-2-4-7-5-7-2s4 2 7 2c3 0 7 1 7-2s-5-2-7 2z" fill="none" stroke="#ff4d6d" stroke-width="1.8"/>`,
  ),
  /** The speech bubble the guide's hints are written on. */
  hint: svgImage('0 0 160 44', '<rect x="0.5" y="0.5" width="159" height="43" rx="12" fill="#ff4d6d"/>', { stretch: true }),
  /** An empty list of members. */
  emptyMembers: svgImage(
    '0 0 96 96',
    '<circle cx="48" cy="48" r="46" fill="#ffffff" fill-opacity="0.08"/><circle cx="40" cy="38" r="12" fill="none" stroke="#ffffff" stroke-width="3"/><path d="M18 74c2-12 11-18 22-18s20 6 22 18" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/><path d="m62 34 14 14m0-14L62 48" stroke="#ff4d6d" stroke-width="3" stroke-linecap="round"/>',
  ),
});

/** Names that assistive technology reads for the browser's picture-only controls: fixed English, as the deck's. */
export const CardLabels = Object.freeze({
  cards: 'Member cards',
  filter: 'Filter',
  like: 'Like',
  message: 'Message',
  online: 'Online',
  verified: 'Photo verified',
  nextTip: 'Next tip',
});

/** The animation files that ship with the app. */
export function lottiePath(name: 'card_like' | 'card_gift'): string {
  return `${import.meta.env.BASE_URL}assets/lottie/${name}.json`;
}
