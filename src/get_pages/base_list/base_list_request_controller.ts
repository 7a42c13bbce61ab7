/**
 * The controller every paged list stands on. A subclass names its item record, fills in the
 * hooks and starts its first load itself:
 *
 * ```ts
 * export class LikedUsersLogic extends BaseListRequestController<ListUserEntity> {
 *   constructor() { super(ListUserEntity); }
 *   override getSelfCustomRequestParam(): void { this.requestParams.set('isFilterMatchedUsers', true); }
 *   override getCustomParamHttpRequest(isRefresh: boolean) { return this.httpRequest(HttpApi.likedUsers, isRefresh); }
 *   override onReady(): void { void this.getCustomParamHttpRequest(true); }
 * }
 * ```
 *
 * `dataList` is a shallow ref: items are reactive each, so a field changed on an item shows by
 * itself, but a change to the list itself (a removed member) needs a new array or `triggerRef`.
 * An override of `onInit` calls `super.onInit()` first.
 */
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { Logic } from '@/framework';
import { listOf, type ValueKind } from '@/common/entity/json_convert';
import { DioUtils, type ParamValue } from '@/common/net/dio_utils';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { classicalFooter, classicalHeader, type ClassicalFooter, type ClassicalHeader, type IndicatorResult } from './refresh_indicators';

/** The running state and last result of the pull-to-refresh header and the load-more footer. */
export class RefreshController {
  /** The header is in its running state. */
  readonly refreshing = ref(false);
  readonly headerResult = ref<IndicatorResult | null>(null);
  /** The footer is in its running state. */
  readonly loading = ref(false);
  readonly footerResult = ref<IndicatorResult | null>(null);

  constructor(
    /** When false, the header ends when the refresh task returns, not by the controller. */
    readonly controlFinishRefresh: boolean,
    readonly controlFinishLoad = true,
  ) {}

  startRefresh(): void {
    this.refreshing.value = true;
    this.headerResult.value = null;
  }

  startLoad(): void {
    this.loading.value = true;
    this.footerResult.value = null;
  }

  finishRefresh(result: IndicatorResult): void {
    this.refreshing.value = false;
    this.headerResult.value = result;
  }

  finishLoad(result: IndicatorResult): void {
    this.loading.value = false;
    this.footerResult.value = result;
  }
}

interface HeldRefresh {
  readonly path: string;
  readonly offset: number;
  readonly waiters: (() => void)[];
}

const DEFAULT_PAGE_SIZE = 20;

export abstract class BaseListRequestController<T extends object> extends Logic {
  /** Number of the next page to ask for. */
  page = 1;
  /** Sent with every page request; the hooks put the list's own parameters here. */
  readonly requestParams = new Map<string, ParamValue>();
  /** A page request is on its way. */
  readonly isLoading = ref(false);
  /** The last request failed while the list was empty. */
  readonly isRequestError = ref(false);
  /** Whether the controller itself ends the refresh header. */
  enableRefresh = true;
  /** The last page has come; load-more asks nothing until the next refresh. */
  readonly noMoreData = ref(false);
  /** A page request has been answered (or has failed) at least once. */
  readonly hasAnswered = ref(false);

  private _dataList?: ShallowRef<T[]>;
  private _refreshController?: RefreshController;
  private _header?: ClassicalHeader;
  private _footer?: ClassicalFooter;
  private readonly _requestRunning = ref(false);
  private _held: HeldRefresh | undefined;

  protected constructor(private readonly itemType: ValueKind<T>) {
    super();
  }

  /** Every item loaded so far, in the order the service sent them. */
  get dataList(): ShallowRef<T[]> {
    if (!this._dataList) throw new Error(`${this.constructor.name}.dataList is read before onInit`);
    return this._dataList;
  }

  get refreshController(): RefreshController {
    if (!this._refreshController) throw new Error(`${this.constructor.name}.refreshController is read before onInit`);
    return this._refreshController;
  }

  /**
   * True from a request's start until its reply is handled and a held refresh has gone out; the
   * footer does not start meanwhile.
   */
  get requestRunning(): Readonly<Ref<boolean>> {
    return this._requestRunning;
  }

  override onInit(): void {
    this._dataList = shallowRef<T[]>([]);
    this.initRefreshOrLoadMoreEnable();
    this._refreshController = new RefreshController(this.enableRefresh);
    this.getSelfCustomRequestParam();
    super.onInit();
  }

  /** May set `enableRefresh`; runs before the refresh controller is made. */
  initRefreshOrLoadMoreEnable(): void {}

  /** Puts the list's fixed parameters into `requestParams`. */
  getSelfCustomRequestParam(): void {}

  /** Calls `httpRequest` with the list's path (and its page size when it is not 20). */
  abstract getCustomParamHttpRequest(isRefresh: boolean): Promise<void>;

  needShowCustomLoading(): boolean {
    return this.isLoading.value && this.dataList.value.length === 0;
  }

  needShowRequestError(): boolean {
    return this.isRequestError.value && this.dataList.value.length === 0;
  }

  getClassicalHeader(): ClassicalHeader {
    return (this._header ??= classicalHeader());
  }

  getClassicalFooter(): ClassicalFooter {
    return (this._footer ??= classicalFooter());
  }

  /**
   * Loads the first page (`isRefresh`) or the next one. While a request runs, a refresh is held
   * (the latest one) and sent when that request ends, and a load-more is dropped. Ends once the
   * request it stands for has been answered, or at once when it is dropped.
   */
  httpRequest(path: string, isRefresh: boolean, offset = DEFAULT_PAGE_SIZE): Promise<void> {
    if (!isRefresh && this.noMoreData.value) {
      this.refreshController.finishLoad('noMore');
      return Promise.resolve();
    }
    if (this._requestRunning.value) {
      if (!isRefresh) return Promise.resolve();
      // Dropping it would leave the pulled header to be ended by another request's reply, and a
      // list reloaded for a new filter showing the rows of the old one.
      return new Promise((resolve) => {
        this._held = { path, offset, waiters: [...(this._held?.waiters ?? []), resolve] };
      });
    }
    return this.send(path, isRefresh, offset);
  }

  private async send(path: string, isRefresh: boolean, offset: number): Promise<void> {
    this._requestRunning.value = true;
    this.isLoading.value = true;
    this.isRequestError.value = false;
    if (isRefresh) {
      this.page = 1;
      this.noMoreData.value = false;
    }
    // The page size of the first call stays for the controller's life.
    if (!this.requestParams.has('offset')) this.requestParams.set('offset', offset);
    this.requestParams.set('page', this.page);
    try {
      await DioUtils.get(path, {
        params: new Map(this.requestParams),
        type: listOf(this.itemType),
        onCompleteCallback: () => {
          this.isLoading.value = false;
        },
        onSuccess: (list) => this.onPage(list, isRefresh, offset),
        onError: (_code, message) => this.onFailure(isRefresh, message),
      });
    } finally {
      this.hasAnswered.value = true;
      this._requestRunning.value = false;
      this.sendHeldRefresh();
    }
  }

  private onPage(list: T[], isRefresh: boolean, offset: number): void {
    const items = isRefresh ? [] : [...this.dataList.value];
    for (const item of list) items.push(reactive(item) as T);
    if (list.length > 0) this.page += 1;
    const lastPage = list.length < offset;
    if (lastPage) this.noMoreData.value = true;
    // Each indicator is ended by the reply of its own kind of request only.
    if (isRefresh) {
      if (this.enableRefresh) this.refreshController.finishRefresh('success');
    } else {
      this.refreshController.finishLoad(lastPage ? 'noMore' : 'success');
    }
    this.dataList.value = items;
  }

  private onFailure(isRefresh: boolean, message: string): void {
    if (isRefresh) {
      if (this.enableRefresh) this.refreshController.finishRefresh('failed');
    } else {
      this.refreshController.finishLoad('failed');
    }
    if (this.dataList.value.length === 0) this.isRequestError.value = true;
    showSnackBar(message, { snackBarType: SnackBarType.error });
  }

  private sendHeldRefresh(): void {
    const held = this._held;
    if (!held) return;
    this._held = undefined;
    const done = (): void => held.waiters.forEach((resolve) => resolve());
    if (this.isClosed) {
      done();
      return;
    }
    void this.send(held.path, true, held.offset).then(done, done);
  }
}
