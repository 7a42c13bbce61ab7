// Shared cases of the visibility rules, for the tests of every record that applies them. One row
// is one owner/viewer combination; each rule has its own expected column, so a row shows at a
// glance where the rules differ.

/** Another member's codes as the signed-in member receives them, and the signed-in member. */
export interface SeenByMeCase {
  readonly name: string;
  readonly owner: { readonly hidden?: string; readonly hiddenGender?: string; readonly likedMe?: number };
  readonly viewer: { readonly gender?: string; readonly disability?: number };
  /** Whether the owner is hidden from the viewer, by the rule of each record. */
  readonly hidden: {
    /** `UserEntity.isHideProfile` */
    readonly member: boolean;
    /** `ChatUserEntity.isHideProfile` */
    readonly partner: boolean;
    /** `ListUserEntity.isHiddenForMe` */
    readonly card: boolean;
  };
}

const same = (hidden: boolean) => ({ member: hidden, partner: hidden, card: hidden });

export const seenByMeCases: readonly SeenByMeCase[] = [
  { name: '"1" hides from everyone', owner: { hidden: '1', hiddenGender: '0', likedMe: 1 }, viewer: {}, hidden: same(true) },
  { name: '"3" and the owner liked the viewer', owner: { hidden: '3', hiddenGender: '0', likedMe: 1 }, viewer: {}, hidden: same(false) },
  { name: '"3" without a like', owner: { hidden: '3', hiddenGender: '0' }, viewer: {}, hidden: same(true) },
  {
    name: '"3" with a like, hidden from the viewer\'s gender',
    owner: { hidden: '3', hiddenGender: '2', likedMe: 1 },
    viewer: { gender: '2' },
    hidden: { member: true, partner: true, card: false },
  },
  { name: '"4" admits the viewer', owner: { hidden: '4', hiddenGender: '0', likedMe: 0 }, viewer: { gender: '2' }, hidden: same(false) },
  {
    name: '"4", hidden from the viewer\'s gender',
    owner: { hidden: '4', hiddenGender: '2', likedMe: 0 },
    viewer: { gender: '2' },
    hidden: { member: true, partner: true, card: false },
  },
  {
    name: '"5" and a viewer whose mask selects no option',
    owner: { hidden: '5', hiddenGender: '0' },
    viewer: { disability: 0 },
    hidden: { member: true, partner: true, card: false },
  },
  {
    name: '"5" and a viewer whose mask holds a bit outside the list',
    owner: { hidden: '5', hiddenGender: '0' },
    viewer: { disability: 4096 },
    hidden: { member: true, partner: true, card: false },
  },
  { name: '"5" and a viewer whose mask holds an option', owner: { hidden: '5', hiddenGender: '0' }, viewer: { disability: 4 }, hidden: same(false) },
  { name: '"0", hidden from the viewer\'s gender', owner: { hidden: '0', hiddenGender: '2' }, viewer: { gender: '2' }, hidden: same(true) },
  { name: '"0", hidden from another gender', owner: { hidden: '0', hiddenGender: '2' }, viewer: { gender: '1' }, hidden: same(false) },
  { name: 'hiddenGender "0" against gender "0"', owner: { hidden: '0', hiddenGender: '0' }, viewer: { gender: '0' }, hidden: same(false) },
  {
    name: 'hiddenGender "3" against gender "3"',
    owner: { hidden: '0', hiddenGender: '3' },
    viewer: { gender: '3' },
    hidden: { member: true, partner: true, card: false },
  },
  {
    name: 'hiddenGender absent and viewer gender absent',
    owner: { hidden: '0' },
    viewer: {},
    hidden: { member: true, partner: true, card: false },
  },
  { name: 'hiddenGender absent, viewer gender "1"', owner: { hidden: '0' }, viewer: { gender: '1' }, hidden: same(false) },
];

/** The signed-in member's own codes, and another member as a card. */
export interface HiddenFromCardCase {
  readonly name: string;
  readonly own: { readonly hidden?: string; readonly hiddenGender?: string };
  readonly card: { readonly gender?: string; readonly liked?: number; readonly member?: string; readonly disability?: string };
  /** Whether the own settings hide the own profile from the card member, by each rule. */
  readonly hidden: {
    /** `UserEntity.isHideProfileForUser` */
    readonly forUser: boolean;
    /** `AppCacheSide.isHiddenForSpark` */
    readonly spark: boolean;
  };
}

const both = (hidden: boolean) => ({ forUser: hidden, spark: hidden });

export const hiddenFromCardCases: readonly HiddenFromCardCase[] = [
  { name: '"1"', own: { hidden: '1', hiddenGender: '0' }, card: { liked: 1, member: '3' }, hidden: both(true) },
  { name: '"4", card neither liked nor gold', own: { hidden: '4', hiddenGender: '0' }, card: { liked: 0, member: '0' }, hidden: both(true) },
  { name: '"4", gold card', own: { hidden: '4', hiddenGender: '0' }, card: { liked: 0, member: '1' }, hidden: both(false) },
  {
    name: '"4", liked card of level 0',
    own: { hidden: '4', hiddenGender: '0' },
    card: { liked: 1, member: '0' },
    hidden: { forUser: false, spark: true },
  },
  {
    name: '"4", gold card of the hidden gender',
    own: { hidden: '4', hiddenGender: '2' },
    card: { gender: '2', liked: 0, member: '1' },
    hidden: { forUser: true, spark: false },
  },
  { name: '"3", card not liked', own: { hidden: '3', hiddenGender: '0' }, card: { liked: 0 }, hidden: { forUser: true, spark: false } },
  { name: '"3", liked card', own: { hidden: '3', hiddenGender: '0' }, card: { liked: 1 }, hidden: both(false) },
  {
    name: '"3", liked card of the hidden gender',
    own: { hidden: '3', hiddenGender: '1' },
    card: { gender: '1', liked: 1 },
    hidden: { forUser: true, spark: false },
  },
  { name: '"2", card of the hidden gender', own: { hidden: '2', hiddenGender: '1' }, card: { gender: '1' }, hidden: both(true) },
  { name: '"2", card of another gender', own: { hidden: '2', hiddenGender: '1' }, card: { gender: '2' }, hidden: both(false) },
  { name: 'hiddenGender "0"', own: { hidden: '2', hiddenGender: '0' }, card: { gender: '0' }, hidden: both(false) },
  {
    name: '"5", card mask that is no number',
    own: { hidden: '5', hiddenGender: '0' },
    card: { disability: 'n/a' },
    hidden: { forUser: true, spark: false },
  },
  { name: '"5", card mask with an option', own: { hidden: '5', hiddenGender: '0' }, card: { disability: '8' }, hidden: both(false) },
];
