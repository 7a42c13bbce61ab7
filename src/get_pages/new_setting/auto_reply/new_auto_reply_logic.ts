/**
 * The member's ready-made replies, the chosen one and the switch for replies while away. One page
 * of 30 is loaded; after each write the page updates what it holds instead of loading again.
 * Writes that fail say nothing: the indicator closes and the list stays as it was.
 */
import { ref, shallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { AutoReplyEntity, AutoReplyItem } from '@/common/entity/auto_reply_entity';
import { AddAutoMessageResultEntity, BoolEntity } from '@/common/entity/small_result_entities';
import type { RequestType } from '@/common/entity/json_convert';
import type { UserEntity } from '@/common/entity/user_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { Logic } from '@/framework/logic';
import { LoadingState } from '@/get_pages/base_list/loading_state';
import { postBlocking, showErrorSnackBar, type FormParams } from '../settings_request';

export const AUTO_REPLY_PAGE_SIZE = 30;
export const AUTO_REPLY_MAX_LENGTH = 200;

const silent = (): void => {};

export class NewAutoReplyPageLogic extends Logic {
  userEntity!: UserEntity;
  readonly loadState = ref(LoadingState.init);
  readonly switchValue = ref(false);
  /** What the edit sheet's field holds. */
  readonly editText = ref('');
  /**
   * Held in a shallow ref, so changing a reply or the list in place would not redraw the view; a
   * whole new record has to be assigned, as replaceList does.
   */
  readonly autoReplyEntity = shallowRef(new AutoReplyEntity());

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
  }

  override onReady(): void {
    void this.getAutoMessageList();
  }

  /**
   * Reads as an empty array while the record has no list, so callers can map and filter before the
   * first load.
   */
  get items(): readonly AutoReplyItem[] {
    return this.autoReplyEntity.value.list ?? [];
  }

  /**
   * The page size travels in the field named `offset`. The switch is set from the cached user, not
   * from the answer: openAutoReplyMsg 1 turns it on, any other value turns it off. A failed load
   * leaves the switch and the replies untouched.
   */
  getAutoMessageList(): Promise<void> {
    this.loadState.value = LoadingState.loading;
    return DioUtils.get(HttpApi.autoReplyList, {
      params: { page: 1, offset: AUTO_REPLY_PAGE_SIZE },
      type: AutoReplyEntity,
      onSuccess: (entity) => {
        this.autoReplyEntity.value = entity;
        this.switchValue.value = this.userEntity.openAutoReplyMsg === 1;
        this.loadState.value = LoadingState.success;
      },
      onError: (_code, message) => {
        showErrorSnackBar(message);
        this.loadState.value = LoadingState.failed;
      },
    });
  }

  updateAutoReplyStatus(value: boolean): Promise<void> {
    this.switchValue.value = value;
    return this.setAutoMessageSwitch(value);
  }

  /**
   * The switch maps to 1 or 0 both in the request and in the cached user. The user record changes
   * only in the success callback, since a later load reads the switch back from it.
   */
  setAutoMessageSwitch(value: boolean): Promise<void> {
    return this.write(HttpApi.autoReplySet, { status: value ? 1 : 0 }, BoolEntity, () => {
      this.userEntity.openAutoReplyMsg = value ? 1 : 0;
      void AppCacheService.instance.setUserInfo(this.userEntity);
    });
  }

  selectAutoMessage(id: string): Promise<void> {
    return this.write(HttpApi.autoReplyChoose, { id }, BoolEntity, () => {
      // Rewrites the status of the whole list, so the earlier choice is cleared in the same step:
      // choosing 9 among ids 7, 9 and 12 gives '0', '1', '0'.
      this.replaceList(this.items.map((item) => this.withFields(item, { status: item.id === id ? '1' : '0' })));
    });
  }

  addAutoMessage(content: string, onDone: () => void): Promise<void> {
    return this.write(HttpApi.autoReplyCreate, { content }, AddAutoMessageResultEntity, (result) => {
      // The new reply goes on top, unchosen, under the id the service returned. Without a loaded
      // list nothing is inserted, because a list of one would pass for the full set; onDone runs
      // either way.
      if (this.autoReplyEntity.value.list) {
        this.replaceList([new AutoReplyItem({ content, id: result.id, status: '0' }), ...this.items]);
      }
      onDone();
    });
  }

  editAutoMessage(content: string, id: string, onDone: () => void): Promise<void> {
    return this.write(HttpApi.autoReplyUpdate, { content, id }, AddAutoMessageResultEntity, () => {
      this.replaceList(this.items.map((item) => (item.id === id ? this.withFields(item, { content }) : item)));
      onDone();
    });
  }

  deleteAutoMessage(id: string): Promise<void> {
    return this.write(HttpApi.autoReplyDelete, { id }, BoolEntity, () => {
      this.replaceList(this.items.filter((item) => item.id !== id));
    });
  }

  private write<T>(path: string, params: FormParams, type: RequestType<T>, onSuccess: (result: T) => void): Promise<void> {
    return postBlocking(path, params, type, { onSuccess, onError: silent });
  }

  /**
   * Builds a copy instead of altering the item. The changes are spread last, so they win: {
   * status: '1' } replaces the status and keeps content and id.
   */
  private withFields(item: AutoReplyItem, changes: Partial<Pick<AutoReplyItem, 'content' | 'status'>>): AutoReplyItem {
    return new AutoReplyItem({ content: item.content, id: item.id, status: item.status, ...changes });
  }

  /** A new record with a new list, so the view redraws; the count is left unset. */
  private replaceList(list: AutoReplyItem[]): void {
    this.autoReplyEntity.value = new AutoReplyEntity({ list });
  }
}
