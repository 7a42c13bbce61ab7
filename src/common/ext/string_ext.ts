// The word filter over the free texts another member wrote on their profile.
import { ReplaceWordUtil } from '@/common/utils/replace_word_util';

const FIRST_WORDS = [
  'baby',
  'sugar baby',
  'sugarbaby',
  'suger baby',
  'sugar babies',
  'sugar mommy',
  'sugar momma',
  'sugar mama',
  'sugar mummies',
  'sugar mommas',
  'sugar mamas',
  'sugarmummies',
  'ass',
  'balls',
  'baster',
  'BBM',
];

const SECOND_WORDS = ['daddy', 'sugar daddy', 'sugardaddy', 'suger daddy', 'sugar daddies', 'sugardaddies', 'sugar'];

// Payment apps and the adult-content platform, matched as whole words only: inside longer words
// they would mask ordinary ones ("gazelle").
const WHOLE_WORDS = ['onlyfans', 'only fans', 'paypal', 'venmo', 'cashapp', 'cash app', 'zelle', 'escort'];

const escape = (word: string): string => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The order matters: "sugar baby" loses "baby" first and then "sugar", and comes out as "* *".
const BUILT_IN: readonly RegExp[] = [
  ...FIRST_WORDS.map((word) => new RegExp(escape(word), 'gi')),
  new RegExp(`\\b(?:${WHOLE_WORDS.map(escape).join('|')})\\b`, 'gi'),
  ...SECOND_WORDS.map((word) => new RegExp(escape(word), 'gi')),
];

export const StringExt = {
  /** The text with unwanted words masked; the member's own texts are never changed. */
  replaceWord(text: string | null | undefined, isOwnText: boolean): string {
    if (!text) return '';
    if (isOwnText) return text;
    let result = text;
    for (const pattern of BUILT_IN) result = result.replace(pattern, '*');
    return ReplaceWordUtil.getInstance().applyTo(result);
  },
};
