/**
 * The profile's rules as plain functions of the records: the photo list with its private
 * placeholder, the more menu's entries, the collapse rules of the sections and the unhide type.
 */
import type { PhotoEntity } from '@/common/entity/photo_entity';
import type { TypeConfigEntity } from '@/common/entity/type_config_entity';
import type { UserEntity } from '@/common/entity/user_entity';
import { StringExtension } from '@/common/ext/string_extension';
import { tr } from '@/common/utils/qv_string_i18n';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';

/** The looked-up texts that stand for the private album in a photo list. */
export interface PlaceholderTexts {
  readonly request: string;
  readonly requested: string;
}

export function placeholderTexts(): PlaceholderTexts {
  return { request: tr('labelRequestAccess'), requested: tr('labelAccessRequested') };
}

export function isPlaceholder(item: string, texts: PlaceholderTexts = placeholderTexts()): boolean {
  return item === texts.request || item === texts.requested;
}

/** Album states of `privateAlbumStatus`. */
export const AlbumStatus = Object.freeze({ none: 0, granted: 1, requested: 2 });

const addressesOf = (photos: readonly PhotoEntity[] | undefined): string[] =>
  (photos ?? []).map((photo) => photo.url ?? '').filter((url) => url !== '');

/**
 * The pages of the photo pager: the public photos, then the private ones when the viewer may see
 * them, else one placeholder. A private address is never listed before access is granted.
 */
export function profilePhotoList(user: UserEntity | undefined, texts: PlaceholderTexts = placeholderTexts()): string[] {
  if (!user) return [];
  const list = addressesOf(user.photos);
  if ((user.privateAlbumCnt ?? 0) > 0) {
    const status = user.privateAlbumStatus;
    if (status === AlbumStatus.granted) list.push(...addressesOf(user.privateAlbum));
    else list.push(status === AlbumStatus.requested ? texts.requested : texts.request);
  }
  return list;
}

export type MoreEntry = 'share' | 'unshare' | 'report' | 'block' | 'unblock';

/**
 * The more menu: one sharing entry when the member is visible and active and the own private
 * album holds an approved photo; then report and block.
 */
export function moreMenuEntries(member: UserEntity, ownPrivateAlbum: readonly PhotoEntity[] | undefined): MoreEntry[] {
  const entries: MoreEntry[] = [];
  const hasApprovedPrivate = (ownPrivateAlbum ?? []).some((photo) => photo.status === '1');
  if (member.hidden !== '1' && hasApprovedPrivate && member.status === 1) {
    entries.push(member.canAccessMyPrivate === 1 ? 'unshare' : 'share');
  }
  entries.push('report', 'block');
  return entries;
}

/** The request type that makes the own profile visible again. */
export function unhideRequestType(hiddenGender: string | undefined): 'hidden_all' | 'hidden_gender' {
  const code = Number.parseInt(hiddenGender ?? '0', 10);
  return Number.isNaN(code) || code < 1 ? 'hidden_all' : 'hidden_gender';
}

/** A tag list starts cut to this many tags. */
export const TAG_LIMIT = 8;
/** A free text starts cut to this many lines. */
export const TEXT_LINE_LIMIT = 4;

export const collapsesTags = (count: number): boolean => count > TAG_LIMIT;

export function hobbyTags(user: UserEntity): TypeConfigEntity[] {
  if (!user.hobby) return [];
  return TypeConfig.getEntityLitByKey(ConfigTypeEnum.hobby, StringExtension.parseFromString(user.hobby));
}

/** The answer fields of "myBasics", in their order, with their option kinds. */
const BASIC_FIELDS: ReadonlyArray<readonly [keyof UserEntity, ConfigTypeEnum]> = [
  ['personality', ConfigTypeEnum.personality],
  ['relation', ConfigTypeEnum.relation],
  ['body', ConfigTypeEnum.body],
  ['sign', ConfigTypeEnum.sign],
  ['religion', ConfigTypeEnum.religion],
  ['language', ConfigTypeEnum.language],
  ['education', ConfigTypeEnum.education],
  ['drink', ConfigTypeEnum.drink],
  ['smoke', ConfigTypeEnum.smoke],
  ['occupation', ConfigTypeEnum.occupation],
];

export function basicTags(user: UserEntity): TypeConfigEntity[] {
  const tags: TypeConfigEntity[] = [];
  for (const [field, kind] of BASIC_FIELDS) {
    const value = user[field];
    if (typeof value !== 'string' || value === '') continue;
    tags.push(...TypeConfig.getEntityLitByKey(kind, StringExtension.parseFromString(value)));
  }
  return tags;
}

/** Widths of text in one font: a canvas's measure in the browser, an estimate without one. */
export type TextMeasure = (text: string) => number;

/**
 * Whether `text` needs more than `maxLines` lines at `maxWidth`, laid out word by word (a word
 * wider than a line breaks between characters). Measured with the font's metrics, never by
 * laying out the page.
 */
export function textExceedMaxLines(text: string, measure: TextMeasure, maxWidth: number, maxLines = TEXT_LINE_LIMIT): boolean {
  if (text === '' || maxWidth <= 0) return false;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let width = 0;
    for (const word of paragraph.split(/(\s+)/)) {
      if (word === '') continue;
      const wordWidth = measure(word);
      if (width + wordWidth <= maxWidth) {
        width += wordWidth;
        continue;
      }
      if (/^\s+$/.test(word)) continue; // blanks at a line's end take no room
      if (width > 0) lines += 1;
      width = 0;
      if (wordWidth <= maxWidth) {
        width = wordWidth;
        continue;
      }
      for (const char of Array.from(word)) {
        const charWidth = measure(char);
        if (width + charWidth > maxWidth && width > 0) {
          lines += 1;
          width = 0;
        }
        width += charWidth;
      }
    }
    if (lines > maxLines) return true;
  }
  return lines > maxLines;
}

/** A measure for `font` (a CSS font shorthand) on a canvas that is never put in the page. */
export function canvasTextMeasure(font: string, fontSizePx: number): TextMeasure {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext?.('2d');
  if (!context) return (text) => Array.from(text).length * fontSizePx * 0.5;
  context.font = font;
  return (text) => context.measureText(text).width;
}
