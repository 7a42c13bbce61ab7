/**
 * The built-in pictures of AI companions. A role that is no template names its picture by its
 * gender and an index 0 to 3 (`avatarType` "0" to "3"); a template role's `avatarType` is
 * "template_ai_" + a number. The wizards produce the first kind.
 */
import type { AIItemEntity } from '@/common/entity/ai_entities';

export const AIGender = Object.freeze({ woman: 0, man: 1 } as const);
export type AIGenderIndex = (typeof AIGender)[keyof typeof AIGender];

/** With a background: cards and the wizards' choice rows, by index. */
export const AI_AVATARS_WITH_BG: Readonly<Record<AIGenderIndex, readonly string[]>> = Object.freeze({
  [AIGender.woman]: Object.freeze([
    'assets/image/ai_avatar_one_has_bg.png',
    'assets/image/ai_avatar_two_has_bg.png',
    'assets/image/ai_avatar_three_has_bg.png',
    'assets/image/ai_avatar_four_has_bg.png',
  ]),
  [AIGender.man]: Object.freeze([
    'assets/image/ai_man_avatar_one_has_bg.png',
    'assets/image/ai_man_avatar_two_has_bg.png',
    'assets/image/ai_man_avatar_three_has_bg.png',
    'assets/image/ai_man_avatar_four_has_bg.png',
  ]),
});

/** Plain: the wizards' large preview. The man column begins with the woman's first picture. */
export const AI_AVATARS_PLAIN: Readonly<Record<AIGenderIndex, readonly string[]>> = Object.freeze({
  [AIGender.woman]: Object.freeze([
    'assets/image/ai_avatar_one.png',
    'assets/image/ai_avatar_two.png',
    'assets/image/ai_avatar_three.png',
    'assets/image/ai_avatar_four.png',
  ]),
  [AIGender.man]: Object.freeze([
    'assets/image/ai_avatar_one.png',
    'assets/image/ai_man_avatar_two.png',
    'assets/image/ai_man_avatar_three.png',
    'assets/image/ai_man_avatar_four.png',
  ]),
});

/** Template pictures shown to a woman member (the men) and to anyone else (the women). */
const TEMPLATE_FOR_WOMAN = ['one', 'two', 'three', 'four', 'five', 'six'].map((n) => `assets/image/zanbri_ai_man_${n}.jpg`);
const TEMPLATE_FOR_OTHERS = ['one', 'two', 'three', 'four', 'five', 'six'].map((n) => `assets/image/zanbri_ai_woman_${n}.jpg`);

/** The chip of a template role, by template index (translation keys). */
export const TEMPLATE_PERSONALITY_KEYS = Object.freeze(['friendly', 'reserved', 'adventurous', 'analytical', 'creative', 'assertive']);

/** The three personalities a member chooses from, in their order (translation keys). */
export const PERSONALITY_OPTION_KEYS = Object.freeze(['empatheticListener', 'humorAndPlayfulness', 'relaxedAndEasygoing']);

export const DEFAULT_AVATAR = 'assets/image/default_avatar.png';

const TEMPLATE_PREFIX = 'template_ai_';
const DECIMAL = /^[+-]?\d+$/;

export interface AICardLook {
  picture: string;
  /** Translated already; empty for no chip. */
  chip: string;
}

/**
 * The picture and chip of a card. Values the tables do not cover (an index outside 0 to 3, a
 * template number that is no integer) show the default avatar and the role's own personality.
 */
export function aiCardLook(item: AIItemEntity, memberIsWoman: boolean, translate: (key: string) => string): AICardLook {
  const avatarType = item.avatarType;
  if (avatarType?.startsWith(TEMPLATE_PREFIX)) {
    const number = avatarType.split(TEMPLATE_PREFIX)[1] ?? '';
    if (DECIMAL.test(number)) {
      const k = ((Number(number) % 6) + 6) % 6;
      const pictures = memberIsWoman ? TEMPLATE_FOR_WOMAN : TEMPLATE_FOR_OTHERS;
      return { picture: pictures[k] as string, chip: translate(TEMPLATE_PERSONALITY_KEYS[k] as string) };
    }
    return { picture: DEFAULT_AVATAR, chip: item.personality ?? '' };
  }
  const text = avatarType ?? '0';
  const index = DECIMAL.test(text) ? Number(text) : -1;
  const column = AI_AVATARS_WITH_BG[item.gender === 'Man' ? AIGender.man : AIGender.woman];
  return { picture: column[index] ?? DEFAULT_AVATAR, chip: item.personality ?? '' };
}

/** Where a remembered with-background picture stands in its gender's list (0 when it is not there). */
export function avatarIndexOf(gender: AIGenderIndex, picture: string): number {
  return Math.max(0, AI_AVATARS_WITH_BG[gender].indexOf(picture));
}

/** The gender word the service takes. */
export function genderWord(gender: number): 'Woman' | 'Man' {
  return gender === AIGender.woman ? 'Woman' : 'Man';
}

/** A nickname as the wizards take it: white space never reaches the name. */
export function cleanNickname(text: string): string {
  return text.replace(/\s+\b|\b\s/g, '');
}
