/*
 * Checks the companion list against a fake service: which roles are started unasked, what a failed
 * load leaves behind, and how the top bar's avatar follows photo events. Replies are set before
 * the list is opened, because the controller loads as soon as it is initialised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { SetAvatarPhotoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { Get } from '@/framework/container';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { NewAIListLogic } from './new_ai_list_logic';

let service: FakeSparkService;

beforeEach(async () => {
  // The controller reads the cached user info when it starts, so the session has to exist first.
  await startSession();
  service = new FakeSparkService();
  service.install();
});
afterEach(() => Get.reset());

async function openList(): Promise<NewAIListLogic> {
  const logic = Get.put(NewAIListLogic, new NewAIListLogic());
  await vi.waitFor(() => expect(logic.loading.value).toBe(false));
  return logic;
}

describe('the AI companion list', () => {
  // Only an exact false counts. Role c has no chatted value and is left alone, while '0' on role d
  // is read as false, so a and d are started.
  it('starts, in list order, exactly the roles whose chatted is false', async () => {
    service.reply('v1/ai/role/list', {
      data: {
        ret: [
          { roleId: 'a', name: 'A', gender: 'Woman', personality: 'p', avatarType: '1', chatted: false },
          { roleId: 'b', name: 'B', chatted: true },
          { roleId: 'c', name: 'C' },
          { roleId: 'd', name: 'D', chatted: '0' },
        ],
      },
    });
    service.reply('v1/ai/role/start', { data: { roleId: 'x' } });
    const logic = await openList();
    expect(logic.roleList.value.map((role) => role.roleId)).toEqual(['a', 'b', 'c', 'd']);
    await vi.waitFor(() => expect(service.sentTo('v1/ai/role/start')).toHaveLength(2));
    const starts = service.sentTo('v1/ai/role/start');
    expect(starts[0]?.form).toEqual([['name', 'A'], ['gender', 'Woman'], ['personality', 'p'], ['avatarType', '1'], ['roleId', 'a']]);
    // Fields the role does not have are left out of the form instead of being sent empty.
    expect(starts[1]?.form).toEqual([['name', 'D'], ['roleId', 'd']]);
  });

  it('ends loading with an empty grid when the list fails, and follows a new own avatar', async () => {
    service.reply('v1/ai/role/list', { code: 500, message: 'down' });
    const logic = await openList();
    expect(logic.roleList.value).toEqual([]);
    // This event has no photo marked as the avatar, so it changes nothing; the next one has, and
    // its marked photo wins over the first in the list.
    AppEvent.getEvent().fire(new SetAvatarPhotoEvent(false, [new PhotoEntity({ url: 'https://p/1.jpg' })]));
    AppEvent.getEvent().fire(new SetAvatarPhotoEvent(false, [new PhotoEntity({ url: 'https://p/2.jpg', avatar: false }), new PhotoEntity({ url: 'https://p/3.jpg', avatar: true })]));
    await vi.waitFor(() => expect(logic.avatar.value).toBe('https://p/3.jpg'));
  });
});
