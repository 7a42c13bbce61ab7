import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { holdingService, LikedList } from './list_test_kit';

vi.mock('@/common/utils/snack_bar', async (original) => ({
  ...(await original<typeof import('@/common/utils/snack_bar')>()),
  showSnackBar: vi.fn(),
}));

/** A started list, and the ends of its header and footer in order. */
function startList(list = new LikedList()) {
  Get.put(LikedList, list);
  const ends: string[] = [];
  const rc = list.refreshController;
  const finishRefresh = rc.finishRefresh.bind(rc);
  const finishLoad = rc.finishLoad.bind(rc);
  rc.finishRefresh = (result) => {
    ends.push(`header:${result}`);
    finishRefresh(result);
  };
  rc.finishLoad = (result) => {
    ends.push(`footer:${result}`);
    finishLoad(result);
  };
  return { list, ends };
}

beforeEach(() => Get.reset());
afterEach(() => Get.reset());

describe('overlapping calls', () => {
  type Step = 'refresh' | 'loadMore' | `reply ${number}` | 'fail';
  interface Row {
    name: string;
    steps: Step[];
    pages: number[];
    ends: string[];
    rows: number;
  }

  it.each<Row>([
    {
      name: 'a refresh during a load-more that succeeds waits for it, then replaces the rows',
      steps: ['loadMore', 'refresh', 'reply 20', 'reply 5'],
      pages: [2, 1],
      ends: ['footer:success', 'header:success'],
      rows: 5,
    },
    {
      name: 'a refresh during a load-more that fails is still sent',
      steps: ['loadMore', 'refresh', 'fail', 'reply 5'],
      pages: [2, 1],
      ends: ['footer:failed', 'header:success'],
      rows: 5,
    },
    {
      name: 'two refreshes during one request send one refresh',
      steps: ['loadMore', 'refresh', 'refresh', 'reply 20', 'reply 5'],
      pages: [2, 1],
      ends: ['footer:success', 'header:success'],
      rows: 5,
    },
    {
      name: 'a load-more during a refresh is dropped and ends no indicator',
      steps: ['refresh', 'loadMore', 'reply 20'],
      pages: [1],
      ends: ['header:success'],
      rows: 20,
    },
    {
      name: 'a refresh during a refresh is sent after it, so the rows follow the latest filter',
      steps: ['refresh', 'refresh', 'reply 20', 'reply 3'],
      pages: [1, 1],
      ends: ['header:success', 'header:success'],
      rows: 3,
    },
    {
      name: 'a held refresh that fails ends the header failed and keeps the rows',
      steps: ['loadMore', 'refresh', 'reply 20', 'fail'],
      pages: [2, 1],
      ends: ['footer:success', 'header:failed'],
      rows: 40,
    },
  ])('$name', async ({ steps, pages, ends: expectedEnds, rows }) => {
    const service = holdingService();
    const { list, ends } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    ends.length = 0;
    const firstSent = service.sent.length;

    const calls: Promise<void>[] = [];
    for (const step of steps) {
      if (step === 'refresh') calls.push(list.getCustomParamHttpRequest(true));
      else if (step === 'loadMore') calls.push(list.getCustomParamHttpRequest(false));
      else if (step === 'fail') await service.fail();
      else await service.reply(Number(step.split(' ')[1]));
    }

    expect(service.sent.slice(firstSent).map((request) => request.params.page)).toEqual(pages);
    expect(ends).toEqual(expectedEnds);
    expect(list.dataList.value).toHaveLength(rows);
    expect(list.isLoading.value).toBe(false);
    await expect(Promise.all(calls)).resolves.toBeDefined();
  });

  it('answers both held refreshes once the refresh sent for them is answered', async () => {
    const service = holdingService();
    const { list } = startList();
    void list.getCustomParamHttpRequest(true);
    const settled: string[] = [];
    void list.getCustomParamHttpRequest(true).then(() => settled.push('first'));
    void list.getCustomParamHttpRequest(true).then(() => settled.push('second'));
    await service.reply(20);
    expect(settled).toEqual([]);
    await service.reply(20);
    expect(settled).toEqual(['first', 'second']);
  });

  it('sends no held refresh once the list is closed', async () => {
    const service = holdingService();
    const { list } = startList();
    void list.getCustomParamHttpRequest(true);
    const held = list.getCustomParamHttpRequest(true);
    Get.delete(LikedList);
    await service.reply(20);
    await held;
    expect(service.sent).toHaveLength(1);
  });
});

describe('paging', () => {
  it('sends the list parameters, then the page size as "offset" and the page, asking for a list of cards', async () => {
    const service = holdingService();
    const { list } = startList();
    void list.getCustomParamHttpRequest(true);
    expect(service.sent[0].path).toBe('v1/liked_users');
    expect(Object.entries(service.sent[0].params)).toEqual([
      ['isFilterMatchedUsers', true],
      ['offset', 20],
      ['page', 1],
    ]);
    expect(service.sent[0].options.type).toMatchObject({ typeName: 'List<ListUserEntity>' });
  });

  it('counts pages up while they are full and stops at a short one', async () => {
    const service = holdingService();
    const { list, ends } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    expect([list.page, list.noMoreData.value]).toEqual([2, false]);
    void list.getCustomParamHttpRequest(false);
    await service.reply(19);
    expect([list.page, list.noMoreData.value, list.dataList.value.length]).toEqual([3, true, 39]);
    expect(ends).toEqual(['header:success', 'footer:noMore']);
  });

  it('ends paging on an empty page after a full one, without counting it', async () => {
    const service = holdingService();
    const { list, ends } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    void list.getCustomParamHttpRequest(false);
    await service.reply(0);
    expect([list.page, list.noMoreData.value]).toEqual([2, true]);
    expect(ends.at(-1)).toBe('footer:noMore');
  });

  it('sends nothing for a load-more after the last page and shows no-more at once', async () => {
    const service = holdingService();
    const { list, ends } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(3);
    await list.getCustomParamHttpRequest(false);
    expect(service.sent).toHaveLength(1);
    expect(ends).toEqual(['header:success', 'footer:noMore']);
  });

  it('leaves an empty first page empty and done', async () => {
    const service = holdingService();
    const { list } = startList();
    void list.getCustomParamHttpRequest(true);
    expect(list.needShowCustomLoading()).toBe(true);
    await service.reply(0);
    expect([list.dataList.value.length, list.noMoreData.value, list.needShowCustomLoading()]).toEqual([0, true, false]);
  });

  it('keeps the rows on screen during a refresh, then replaces them all', async () => {
    const service = holdingService();
    const { list } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    void list.getCustomParamHttpRequest(false);
    await service.reply(20);
    void list.getCustomParamHttpRequest(true);
    expect(list.dataList.value).toHaveLength(40);
    expect(list.needShowCustomLoading()).toBe(false);
    await service.reply(2);
    expect(list.dataList.value.map((card) => card.userId)).toEqual(['2.0', '2.1']);
    expect([list.page, list.noMoreData.value]).toEqual([2, true]);
  });

  it('keeps the first call\'s page size in "offset"', async () => {
    const service = holdingService();
    const { list } = startList(new LikedList(50));
    void list.getCustomParamHttpRequest(true);
    await service.reply(50);
    void list.httpRequest('v1/liked_users', false, 20);
    expect(service.sent[1].params).toMatchObject({ offset: 50, page: 2 });
  });

  it('makes each row reactive, so a changed field shows', async () => {
    const service = holdingService();
    const { list } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(1);
    const { isReactive } = await import('vue');
    expect(isReactive(list.dataList.value[0])).toBe(true);
  });
});

describe('failures', () => {
  it('keeps the rows of a failed refresh, shows the message and no error view', async () => {
    const service = holdingService();
    const { list, ends } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    void list.getCustomParamHttpRequest(true);
    await service.fail('Server busy');
    expect(list.dataList.value).toHaveLength(20);
    expect(list.needShowRequestError()).toBe(false);
    expect(ends.at(-1)).toBe('header:failed');
    expect(showSnackBar).toHaveBeenCalledWith('Server busy', { snackBarType: SnackBarType.error });
  });

  it('shows the error view after a failed first load, and a retry asks for page 1 again', async () => {
    const service = holdingService();
    const { list } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.fail();
    expect(list.needShowRequestError()).toBe(true);
    void list.getCustomParamHttpRequest(true);
    expect(list.needShowRequestError()).toBe(false);
    expect(list.needShowCustomLoading()).toBe(true);
    expect(service.sent[1].params.page).toBe(1);
  });

  it('asks for the same page again after a failed load-more', async () => {
    const service = holdingService();
    const { list, ends } = startList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    void list.getCustomParamHttpRequest(false);
    await service.fail();
    void list.getCustomParamHttpRequest(false);
    expect(service.sent.map((request) => request.params.page)).toEqual([1, 2, 2]);
    expect(ends).toEqual(['header:success', 'footer:failed']);
  });

  it('leaves the header to the view when the list ends it itself', async () => {
    const service = holdingService();
    const { list, ends } = startList(new LikedList(20, false));
    expect(list.refreshController.controlFinishRefresh).toBe(false);
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    void list.getCustomParamHttpRequest(true);
    await service.fail();
    expect(ends).toEqual([]);
  });
});

describe('before onInit', () => {
  it('refuses to hand out the rows and the refresh controller', () => {
    const list = new LikedList();
    expect(() => list.dataList).toThrow(/before onInit/);
    expect(() => list.refreshController).toThrow(/before onInit/);
  });
});
