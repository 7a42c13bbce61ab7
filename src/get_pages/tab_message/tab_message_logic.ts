/**
 * The Messages tab's controller: the member's conversations, loaded page by page and kept current
 * from the chat socket (each message moves its row to the top and raises the unread counts), the
 * likes and visitors previews, the own avatar of the top bar, and deleting conversations.
 *
 * Registered with the home route, so one instance lives while "/home" does and keeps following
 * frames whichever tab is shown. The open chat reaches the rows through `conversation_rows.ts`.
 */
import { reactive, ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { IMService, MessageTypeEnum, MessageTypeIdEnum, messageTypeOf, type MessageCallback } from '@/app/app_im_service';
import { ChatUserEntity } from '@/common/entity/chat_user_entity';
import { listOf } from '@/common/entity/json_convert';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import type { MessageEntity } from '@/common/entity/message_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { BadgeChangeType, SetAvatarPhotoEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { AppLog } from '@/common/utils/app_log';
import { parseInt } from '@/common/utils/number_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { Get } from '@/framework';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';
import { ChatLogic } from '@/get_pages/chat/chat_logic';
import { setConversationRows } from '@/get_pages/chat/conversation_rows';
import { HomeLogic } from '@/get_pages/home/home_logic';
import { buildMessageNotification, messageNotificationSink } from './message_notification';
import { TabMessageApi } from './tab_message_api';

/** Conversations per page. */
export const CONVERSATION_PAGE_SIZE = 50;
/** Members in each preview tile. */
export const PREVIEW_PAGE_SIZE = 20;

/** The fixed English snack bar texts of deleting. */
export const DeleteConversationTexts = Object.freeze({ success: 'Delete success!', failed: 'Delete failed!' });

export class TabMessageLogic extends BaseListRequestController<ChatUserEntity> {
  /** The registered controller; it exists while "/home" is open. */
  static get instance(): TabMessageLogic {
    return Get.find(TabMessageLogic);
  }

  readonly likeList: ShallowRef<ListUserEntity[]> = shallowRef([]);
  readonly viewMeList: ShallowRef<ListUserEntity[]> = shallowRef([]);
  readonly ownAvatar: Ref<string> = ref('');

  /** The frame callback, registered with the chat service from `onReady` to `onClose`. */
  readonly callback: MessageCallback = (frame) => this.onFrame(frame);

  constructor() {
    super(ChatUserEntity);
  }

  override onInit(): void {
    super.onInit();
    this.ownAvatar.value = AppCacheService.instance.currentAccount.value.avatar ?? '';
    listenEvent(this, SetAvatarPhotoEvent, (event) => this.onAvatarChanged(event));
    this.addDisposer(
      setConversationRows({
        markRead: (userId) => this.markRead(userId),
        deleteConversation: (userId, localOnly) => this.deleteConversation(userId, localOnly),
      }),
    );
  }

  override onReady(): void {
    void this.getCustomParamHttpRequest(true);
    void this.getLikeList();
    void this.getViewMeList();
    this.listen(IMService.instance.addMessageCallBack(this.callback));
    listenEvent(this, UpdateUserStateEvent, (event) => this.onUserState(event));
  }

  override initRefreshOrLoadMoreEnable(): void {
    this.enableRefresh = true;
  }

  override getSelfCustomRequestParam(): void {
    this.dataList.value = [];
    if (!this.requestParams.has('new')) this.requestParams.set('new', 1);
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    return this.httpRequest(HttpApi.chattedUsers, isRefresh, CONVERSATION_PAGE_SIZE);
  }

  private get ownId(): string | undefined {
    return AppCacheService.instance.currentAccount.value.userId;
  }

  isSender(userId: string | undefined): boolean {
    const own = this.ownId;
    return userId !== undefined && own !== undefined && own !== '' && userId === own;
  }

  /** Tells the views that the rows changed (in place or in order). */
  refreshView(): void {
    triggerRef(this.dataList);
  }

  private findRow(userId: string | undefined): ChatUserEntity | undefined {
    if (userId === undefined || userId === '') return undefined;
    return this.dataList.value.find((row) => row.userId === userId);
  }

  /** The partner of the open chat, when one is open. */
  private openChatPartner(): string | undefined {
    return Get.isRegistered(ChatLogic) ? Get.find(ChatLogic).userId : undefined;
  }

  private home(): HomeLogic | undefined {
    return Get.isRegistered(HomeLogic) ? Get.find(HomeLogic) : undefined;
  }

  private onFrame(frame: MessageEntity): void {
    switch (messageTypeOf(frame.type)) {
      case MessageTypeEnum.SAY:
        this.updateLastMessage(frame);
        break;
      case MessageTypeEnum.RECALL:
        this.updateRecallMessageContent(frame);
        break;
      default:
        break;
    }
  }

  /** A chat message: its row moves to the top, and a partner's raises the unread counts. */
  updateLastMessage(frame: MessageEntity): void {
    const openPartner = this.openChatPartner();
    const own = this.isSender(frame.fromUid);
    const partnerId = own ? frame.toUid : frame.fromUid;
    const row = this.findRow(partnerId);
    if (!row) {
      void this.fetchNewConversation(frame, partnerId);
      return;
    }
    const readingIt = openPartner !== undefined && openPartner === row.userId;
    if (!own && !readingIt) row.newNumber = String(parseInt(row.newNumber) + 1);
    this.updateItemContentAndOrder(row, frame);
    // The badge first, so the notification carries the count with this message in it.
    if (!own && openPartner !== frame.fromUid) this.raiseMessageBadge(1);
    this.createMessageNotification(frame, row);
  }

  private raiseMessageBadge(by: number): void {
    const home = this.home();
    if (!home) return;
    home.changeValueBadges(BadgeChangeType.newMessage, home.badges.value.newMessage + by);
  }

  /**
   * A message in a conversation the list does not hold: that member's own conversation is asked
   * for, so two new senders close together each get their own row, once.
   */
  private fetchNewConversation(frame: MessageEntity, partnerId: string | undefined): Promise<void> {
    if (partnerId === undefined || partnerId === '') return Promise.resolve();
    return DioUtils.get(HttpApi.chattedUsers, {
      params: { profId: partnerId },
      type: listOf(ChatUserEntity),
      onSuccess: (rows) => {
        const first = rows[0];
        if (!first || this.isClosed || first.userId !== partnerId || this.findRow(partnerId)) return;
        const row = reactive(first) as ChatUserEntity;
        this.dataList.value = [row, ...this.dataList.value];
        if (row.newNumber !== undefined) {
          const home = this.home();
          home?.changeValueBadges(BadgeChangeType.newMessage, home.badges.value.newMessage + parseInt(row.newNumber));
        }
        this.createMessageNotification(frame, row);
      },
    });
  }

  /** Writes the frame into its row, then orders the list by the last message, newest first. */
  updateItemContentAndOrder(row: ChatUserEntity, frame: MessageEntity): void {
    row.lastMessageSenderId = frame.fromUid;
    row.lastMessage = frame.content;
    row.created = frame.time;
    row.messageType = frame.typeId === undefined ? undefined : String(frame.typeId);
    if (frame.typeId === MessageTypeIdEnum.MATCH) {
      row.liked = 1;
      row.likedMe = 1;
    }
    this.dataList.value = [...this.dataList.value].sort((a, b) => (b.created ?? 0) - (a.created ?? 0));
  }

  /** A message taken back: its row's preview turns into the recall text; the order stays. */
  updateRecallMessageContent(frame: MessageEntity): void {
    const own = this.isSender(frame.fromUid);
    const row = this.findRow(own ? frame.toUid : frame.fromUid);
    if (!row) return;
    row.lastMessage = own ? tr('senderRecall') : tr('receiverRecall', row.username ?? '');
    row.created = frame.time;
    row.messageType = frame.typeId === undefined ? undefined : String(frame.typeId);
    this.refreshView();
  }

  /** Asks for the background notification of a frame, when one is due. Not awaited. */
  createMessageNotification(frame: MessageEntity, row: ChatUserEntity): void {
    const request = buildMessageNotification(frame, row, {
      isBackground: IMService.instance.isBackground,
      ownId: this.ownId,
    });
    if (!request) return;
    const sink = messageNotificationSink();
    if (!sink) {
      AppLog.d('TabMessageLogic: no notification service for a chat message');
      return;
    }
    void Promise.resolve()
      .then(() => sink(request))
      .catch((error: unknown) => AppLog.e('TabMessageLogic: the chat notification failed', error));
  }

  /** The chat opened this conversation: its unread count is gone. */
  private markRead(userId: string): void {
    const row = this.findRow(userId);
    if (!row) return;
    row.newNumber = '0';
    this.refreshView();
  }

  private removeRow(userId: string): void {
    const index = this.dataList.value.findIndex((row) => row.userId === userId);
    if (index < 0) return;
    const rows = [...this.dataList.value];
    rows.splice(index, 1);
    this.dataList.value = rows;
  }

  /**
   * Removes the conversation with `userId`. With `localOnly` only the row goes; otherwise the
   * service is asked first, also when no row of it is loaded (a chat opened from elsewhere).
   */
  deleteConversation(userId: string, localOnly = false): Promise<void> {
    if (localOnly) {
      this.removeRow(userId);
      return Promise.resolve();
    }
    void showLoadingDialog();
    return DioUtils.post(TabMessageApi.deleteConversation, {
      params: { profId: userId },
      type: BoolEntity,
      onCompleteCallback: () => hideLoading(),
      onSuccess: (result) => {
        if (!result.ret) {
          showSnackBar(DeleteConversationTexts.failed, { snackBarType: SnackBarType.error });
          return;
        }
        void this.home()?.requestNewBadges();
        showSnackBar(DeleteConversationTexts.success, { snackBarType: SnackBarType.success });
        this.removeRow(userId);
      },
      onError: () => showSnackBar(DeleteConversationTexts.failed, { snackBarType: SnackBarType.error }),
    });
  }

  private onUserState(event: UpdateUserStateEvent): void {
    if (event.isUnmatched) {
      const row = this.findRow(event.userId);
      if (row) {
        row.liked = 0;
        this.refreshView();
      }
    }
    if (event.blockState === 1) void this.deleteConversation(event.userId, true);
  }

  getLikeList(): Promise<void> {
    return DioUtils.get(TabMessageApi.likedMeUsers, {
      params: { page: 1, offset: PREVIEW_PAGE_SIZE },
      type: listOf(ListUserEntity),
      onSuccess: (list) => {
        this.likeList.value = list;
      },
    });
  }

  getViewMeList(): Promise<void> {
    return DioUtils.get(TabMessageApi.visitedMeUsers, {
      params: { page: 1, offset: PREVIEW_PAGE_SIZE },
      type: listOf(ListUserEntity),
      onSuccess: (list) => {
        this.viewMeList.value = list;
      },
    });
  }

  private onAvatarChanged(event: SetAvatarPhotoEvent): void {
    const photo = event.photoList.find((item) => item.avatar === true);
    if (!photo) return;
    this.ownAvatar.value = photo.url ?? '';
  }
}
