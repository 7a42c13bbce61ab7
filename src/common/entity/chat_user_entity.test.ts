import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { TypeConfig } from '@/config/type_config';
import { ChatBubble, ChatUserEntity } from './chat_user_entity';
import { chatPartnerJson, partnerJson } from './entity_fixtures';
import { jsonDecode, jsonEncode, type JsonObject } from './json_convert';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

describe('ChatUserEntity', () => {
  it('reads the unread count from "newMessageCnt" when "newNumber" is missing', () => {
    expect(ChatUserEntity.fromJson(chatPartnerJson({ newNumber: undefined, newMessageCnt: 3 })).newNumber).toBe('3');
  });

  it('keeps the other partners when one element of partnerInfo is not an object', () => {
    const partner = ChatUserEntity.fromJson(chatPartnerJson({ partnerInfo: [partnerJson(), 'x', partnerJson({ userId: '6' })] }));
    expect(partner.partnerInfo?.map((p) => p.userId)).toEqual(['5120', '6']);
  });

  it('reads and writes timelineStatus under "timeLineStatus"', () => {
    const partner = ChatUserEntity.fromJson(chatPartnerJson({ timeLineStatus: '2' }));
    expect(partner.timelineStatus).toBe('2');
    expect(partner.toJson()).toMatchObject({ timeLineStatus: '2' });
    expect(partner.toJson()).not.toHaveProperty('timelineStatus');
  });

  it.each([
    [0, false],
    [4, true],
    [6, true],
    [4096, false],
    [-1, true],
  ])('isHideSameSTD of the mask %s is %s', (mask, same) => {
    expect(ChatUserEntity.isHideSameSTD(mask)).toBe(same);
  });

  it('writes its 63 keys in order and survives fromJson, toJson and fromJson', () => {
    const partner = ChatUserEntity.fromJson(chatPartnerJson());
    expect(partner.chatBubble).toBeInstanceOf(ChatBubble);
    expect(Object.keys(partner.toJson())).toEqual(Object.keys(chatPartnerJson()));
    expect(ChatUserEntity.fromJson(jsonDecode(jsonEncode(partner)) as JsonObject)).toStrictEqual(partner);
  });
});
