import { describe, expect, it } from 'vitest';
import { AIItemEntity } from '@/common/entity/ai_entities';
import { aiCardLook, avatarIndexOf, AIGender, cleanNickname } from './ai_pictures';

const translate = (key: string) => `<${key}>`;
const card = (fields: Partial<AIItemEntity>) => new AIItemEntity(fields);

describe('aiCardLook', () => {
  it.each([
    ['template 7 for a man', { avatarType: 'template_ai_7', personality: 'Own words' }, false, 'assets/image/zanbri_ai_woman_two.jpg', '<reserved>'],
    ['template -1 for a man', { avatarType: 'template_ai_-1' }, false, 'assets/image/zanbri_ai_woman_six.jpg', '<assertive>'],
    ['template 0 for a woman', { avatarType: 'template_ai_0' }, true, 'assets/image/zanbri_ai_man_one.jpg', '<friendly>'],
    ['index 2 of a man', { avatarType: '2', gender: 'Man', personality: 'Calm' }, false, 'assets/image/ai_man_avatar_three_has_bg.png', 'Calm'],
    ['a gender "man" in lower case', { avatarType: '1', gender: 'man' }, false, 'assets/image/ai_avatar_two_has_bg.png', ''],
    ['no avatar type', { gender: 'Woman', personality: '' }, true, 'assets/image/ai_avatar_one_has_bg.png', ''],
    ['an index past the table', { avatarType: '9', gender: 'Man' }, false, 'assets/image/default_avatar.png', ''],
    ['a template number that is no integer', { avatarType: 'template_ai_x', personality: 'P' }, false, 'assets/image/default_avatar.png', 'P'],
  ])('%s', (_name, fields, memberIsWoman, picture, chip) => {
    expect(aiCardLook(card(fields), memberIsWoman, translate)).toEqual({ picture, chip });
  });
});

describe('the wizards helpers', () => {
  it('finds a remembered picture in its own gender list only', () => {
    expect(avatarIndexOf(AIGender.man, 'assets/image/ai_man_avatar_four_has_bg.png')).toBe(3);
    expect(avatarIndexOf(AIGender.woman, 'assets/image/ai_man_avatar_four_has_bg.png')).toBe(0);
  });

  it.each([
    ['Ana Sol', 'AnaSol'],
    [' Ana', 'Ana'],
    ['Ana', 'Ana'],
  ])('keeps spaces out of the nickname "%s"', (typed, name) => {
    expect(cleanNickname(typed)).toBe(name);
  });
});
