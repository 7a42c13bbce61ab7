import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { Get } from '@/framework/container';
import { holdingService } from '@/get_pages/base_list/list_test_kit';
import { NewNotificationLogic } from '@/get_pages/new_notification/new_notification_logic';
import { NewVisitorLogic } from '@/get_pages/new_visitor/new_visitor_logic';
import type { MemberListLogic } from './member_list_logic';
import { NewILikeLogic } from './new_i_like_logic';
import { NewLikeMeLogic } from './new_like_me_logic';

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => Get.reset());
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('the people lists', () => {
  it.each([
    ['likes me', NewLikeMeLogic, 'v1/likedme_users', { offset: 20, page: 1 }],
    ['my likes', NewILikeLogic, 'v1/liked_users', { isFilterMatchedUsers: true, offset: 20, page: 1 }],
    ['visitors', NewVisitorLogic, 'v1/visitedme_users', { offset: 20, page: 1 }],
    ['notifications', NewNotificationLogic, 'v1/notification/foreach', { type: '17, 18, 19, 20', offset: 20, page: 1 }],
  ])('%s ask for their first page once shown', async (_case, Kind: new () => MemberListLogic | NewNotificationLogic, path, params) => {
    const service = holdingService();
    Get.put(Kind, new Kind());
    expect(service.sent).toEqual([]);
    await vi.waitFor(() => expect(service.sent.map((request) => [request.path, request.params])).toEqual([[path, params]]));
  });

  it.each([
    ['a block takes the row out', new UpdateUserStateEvent('0.1', -1, 1), ['0.0', '0.2']],
    ['a like leaves it', new UpdateUserStateEvent('0.1', 1, -1), ['0.0', '0.1', '0.2']],
    ['an unblock leaves it', new UpdateUserStateEvent('0.1', -1, 0), ['0.0', '0.1', '0.2']],
    ['an un-match leaves it', new UpdateUserStateEvent('0.1', -1, -1, true), ['0.0', '0.1', '0.2']],
    ['a block of someone not listed changes nothing', new UpdateUserStateEvent('9', -1, 1), ['0.0', '0.1', '0.2']],
  ])('%s', async (_case, event, left) => {
    const service = holdingService();
    const logic: MemberListLogic = Get.put(NewVisitorLogic, new NewVisitorLogic());
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    await service.reply(3);
    AppEvent.getEvent().fire(event);
    await settle();
    expect(logic.dataList.value.map((row) => row.userId)).toEqual(left);
  });

  it('stops hearing the bus once its route has closed', async () => {
    const service = holdingService();
    const logic = Get.put(NewLikeMeLogic, new NewLikeMeLogic());
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    await service.reply(2);
    Get.delete(NewLikeMeLogic);
    AppEvent.getEvent().fire(new UpdateUserStateEvent('0.0', -1, 1));
    await settle();
    expect(logic.dataList.value.map((row) => row.userId)).toEqual(['0.0', '0.1']);
  });
});
