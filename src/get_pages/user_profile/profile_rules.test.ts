/*
 * Checks the pure profile rules against small hand-made records, with no session, network or page
 * behind them. The menu and photo-list cases build the member with `UserEntity.fromJson`, so its
 * parsing and default values take part in the results. The collapse cases pass in their own text
 * measure, which makes line counts exact arithmetic. Most expectations sit right at a limit or
 * change one condition at a time.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { collapsesTags, moreMenuEntries, profilePhotoList, textExceedMaxLines, unhideRequestType } from './profile_rules';

const approved = new PhotoEntity({ attachId: '7', url: 'https://img.test/p7.jpg', status: '1' });
const pending = new PhotoEntity({ attachId: '8', url: 'https://img.test/p8.jpg', status: '0' });

describe('the more menu', () => {
  // The sharing entry needs three things together, and the later rows each take one away. The
  // first row names no status although the rule asks for status 1, so it also relies on the
  // record's default. The pending photo stands before the approved one in the second row: one
  // approved photo anywhere is enough.
  it.each([
    { name: 'a visible, active member, own approved private photo', member: {}, own: [approved], entries: ['share', 'report', 'block'] },
    { name: 'the member already sees the own album', member: { canAccessMyPrivate: 1 }, own: [pending, approved], entries: ['unshare', 'report', 'block'] },
    { name: 'a member hidden from everyone', member: { hidden: '1' }, own: [approved], entries: ['report', 'block'] },
    { name: 'an inactive member', member: { status: 0 }, own: [approved], entries: ['report', 'block'] },
    { name: 'no own private album', member: {}, own: undefined, entries: ['report', 'block'] },
    { name: 'only photos awaiting review', member: {}, own: [pending], entries: ['report', 'block'] },
  ])('$name: $entries', ({ member, own, entries }) => {
    // The row's fields are spread last, so a row with hidden '1' overrides the '0' given here.
    const record = UserEntity.fromJson({ userId: '5', hidden: '0', ...member });
    expect(moreMenuEntries(record, own)).toEqual(entries);
  });
});

describe('the photo list', () => {
  const texts = { request: 'Request Access', requested: 'Access Requested' };
  const photos = [{ url: 'https://img.test/1.jpg' }, { url: '' }, { url: 'https://img.test/3.jpg' }];
  // Also handed to rows that must not show it, so a leaked private address would make the list
  // differ.
  const secret = [{ url: 'https://img.test/private-1.jpg' }, { url: 'https://img.test/private-2.jpg' }];

  it.each([
    { name: 'no private album', fields: { privateAlbumCnt: 0, privateAlbum: secret }, tail: [] },
    { name: 'no access: one placeholder, no private address', fields: { privateAlbumCnt: 2, privateAlbumStatus: 0, privateAlbum: secret }, tail: ['Request Access'] },
    { name: 'asked for', fields: { privateAlbumCnt: 2, privateAlbumStatus: 2 }, tail: ['Access Requested'] },
    { name: 'granted: the private photos as pages', fields: { privateAlbumCnt: 2, privateAlbumStatus: 1, privateAlbum: secret }, tail: secret.map((p) => p.url) },
  ])('$name', ({ fields, tail }) => {
    const user = UserEntity.fromJson({ userId: '5', photos, ...fields });
    expect(profilePhotoList(user, texts)).toEqual(['https://img.test/1.jpg', 'https://img.test/3.jpg', ...tail]);
  });

  it('a member without photos has no pages', () => {
    // An absent album count is taken as 0, so not even the placeholder appears.
    expect(profilePhotoList(UserEntity.fromJson({ userId: '5' }), texts)).toEqual([]);
  });
});

describe('collapse rules', () => {
  // Every character is 10 px wide, a line 100 px: ten characters a line.
  const measure = (text: string) => Array.from(text).length * 10;

  // 'aaaa bbbbb' is 4 + 1 + 5 characters, exactly 100 px, and still fits; the next blank is
  // skipped and 'cccc' opens line two. The 41 x's fill four lines of ten and leave one for a
  // fifth.
  it.each([
    { name: 'three short lines', text: 'one\ntwo\nthree', cut: false },
    { name: 'exactly four full lines', text: 'aaaa bbbbb cccc ddddd eeee fffff gggg hhhhh', cut: false },
    { name: 'five wrapped lines', text: 'aaaa bbbbb cccc ddddd eeee fffff gggg hhhhh iii', cut: true },
    { name: 'a blank at a line end takes no room', text: 'aaaaaaaaaa bbbbbbbbbb cccccccccc dddddddddd', cut: false },
    { name: 'one long word breaks between characters', text: 'x'.repeat(41), cut: true },
    { name: 'five explicit lines', text: 'a\nb\nc\nd\ne', cut: true },
    { name: 'nothing', text: '', cut: false },
  ])('$name → cut $cut', ({ text, cut }) => {
    expect(textExceedMaxLines(text, measure, 100)).toBe(cut);
  });

  it.each([
    [7, false],
    [8, false],
    [9, true],
  ])('%i tags start cut: %s', (count, cut) => {
    expect(collapsesTags(count)).toBe(cut);
  });
});

describe('the unhide request', () => {
  // 'x' parses to NaN and counts like '0'.
  it.each([
    [undefined, 'hidden_all'],
    ['0', 'hidden_all'],
    ['x', 'hidden_all'],
    ['1', 'hidden_gender'],
    ['2', 'hidden_gender'],
  ])('hiddenGender %s sends %s', (hiddenGender, type) => {
    expect(unhideRequestType(hiddenGender)).toBe(type);
  });
});
