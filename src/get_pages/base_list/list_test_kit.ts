// Test support for the paged lists: a service that holds every request until the test answers
// it, and a small concrete list.
import { vi } from 'vitest';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { DioUtils, type GetOptions } from '@/common/net/dio_utils';
import { BaseListRequestController } from './base_list_request_controller';

export interface Sent {
  readonly path: string;
  readonly params: Record<string, unknown>;
  readonly options: GetOptions<ListUserEntity[]>;
  readonly done: () => void;
  /**
   * Set when a test picks the request to answer, so the next answer goes to the one sent after it.
   */
  answered: boolean;
}

/** The service holds every request until the test answers it, oldest first. */
export function holdingService() {
  const sent: Sent[] = [];
  // The promise stays pending until `done` is called, which keeps the controller's
  // `requestRunning` true and lets a test overlap calls.
  vi.spyOn(DioUtils, 'get').mockImplementation(
    (path: string, options: GetOptions<unknown> = {}) =>
      new Promise<void>((done) => {
        // Insertion order survives the copy, so tests can check the order of the parameters too.
        const params = Object.fromEntries(options.params as Map<string, unknown>);
        sent.push({ path, params, options: options as GetOptions<ListUserEntity[]>, done, answered: false });
      }),
  );
  // A zero timeout fires after the queued promise callbacks, so the controller's `finally` has run
  // and a held refresh is already in `sent` when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const next = (): Sent => {
    const request = sent.find((r) => !r.answered);
    if (!request) throw new Error('no request is waiting');
    request.answered = true;
    return request;
  };
  return {
    sent,
    /** Answers the oldest waiting request with `count` members, ids made from its position. */
    async reply(count: number): Promise<void> {
      const request = next();
      const index = sent.indexOf(request);
      request.options.onCompleteCallback?.();
      // The index counts failed requests too: `reply(2)` to the third request sent gives ids 2.0
      // and 2.1.
      request.options.onSuccess?.(Array.from({ length: count }, (_, i) => new ListUserEntity({ userId: `${index}.${i}` })));
      request.done();
      await settle();
    },
    async fail(message = 'Network anomaly, please check your network'): Promise<void> {
      const request = next();
      request.options.onCompleteCallback?.();
      request.options.onError?.(1000, message);
      // A failure resolves as well; the list learns of it through `onError` alone.
      request.done();
      await settle();
    },
  };
}

export class LikedList extends BaseListRequestController<ListUserEntity> {
  constructor(
    private readonly pageSize = 20,
    private readonly headerByController = true,
  ) {
    super(ListUserEntity);
  }

  override initRefreshOrLoadMoreEnable(): void {
    this.enableRefresh = this.headerByController;
  }

  override getSelfCustomRequestParam(): void {
    this.requestParams.set('isFilterMatchedUsers', true);
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    // The size also decides the last page: with 20, a reply of 19 ends paging and one of 20 does
    // not.
    return this.httpRequest('v1/liked_users', isRefresh, this.pageSize);
  }
}

