/*
 * Checks who is hidden from whom, using shared case tables. One owner record is read as a member,
 * as a chat partner and as a card, and the three answers are compared with the row. The viewer is
 * not an argument of these getters: it comes from a reader that the tests replace, so it is state
 * shared between tests and is reset after each one. The opposite direction takes both records
 * explicitly.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TypeConfig } from '@/config/type_config';
import { ChatUserEntity } from './chat_user_entity';
import { ListUserEntity } from './list_user_entity';
import { setSignedInMemberReader } from './signed_in_member';
import { UserEntity } from './user_entity';
import { hiddenFromCardCases, seenByMeCases } from './visibility_cases';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

afterEach(() => setSignedInMemberReader(() => undefined));

const signIn = (init: ConstructorParameters<typeof UserEntity>[0]) => {
  const viewer = new UserEntity(init);
  setSignedInMemberReader(() => viewer);
};

describe('another member hidden from the signed-in member', () => {
  it.each(seenByMeCases)('$name', ({ owner, viewer, hidden }) => {
    signIn(viewer);
    expect({
      member: new UserEntity(owner).isHideProfile,
      partner: new ChatUserEntity(owner).isHideProfile,
      card: new ListUserEntity(owner).isHiddenForMe,
    }).toEqual(hidden);
  });

  // Both records are built before anyone signs in and are then asked twice. With `hiddenGender`
  // "2", viewer gender "1" gives false and "2" gives true, so an answer stored at construction or
  // at the first read would fail here.
  it('reads the signed-in member anew at each question', () => {
    const owner = { hidden: '0', hiddenGender: '2' };
    const partner = new ChatUserEntity(owner);
    const card = new ListUserEntity(owner);
    signIn({ gender: '1' });
    expect([partner.isHideProfile, card.isHiddenForMe]).toEqual([false, false]);
    signIn({ gender: '2' });
    expect([partner.isHideProfile, card.isHiddenForMe]).toEqual([true, true]);
  });
});

describe('the own settings hiding the signed-in member from a card member', () => {
  it.each(hiddenFromCardCases.map((row) => ({ ...row, expected: row.hidden.forUser })))(
    'isHideProfileForUser: $name',
    ({ own, card, expected }) => {
      expect(new UserEntity(own).isHideProfileForUser(new ListUserEntity(card))).toBe(expected);
    },
  );
});
