/**
 * The controller of the one-to-one chat ("/chat"): the conversation's state and history, the
 * socket frames of the conversation, and sending. `ChatBinding` registers it lazily, so exactly
 * one exists while a chat page is open; whoever needs to know whose chat is open tests
 * `Get.isRegistered(ChatLogic)` and reads `userId`.
 *
 * # What the page reads (all reactive unless marked plain)
 *
 * | value | kind | shows |
 * |---|---|---|
 * | `status` | `'loading' \| 'ready' \| 'empty' \| 'failed'` | the first history load; `isLoading` is `status === 'loading'` |
 * | `messageList` | `ChatNewMessageEntity[]`, newest first | the list (item 0 at the bottom). A new array on every insertion; each message is reactive, so in-place changes (echo, recall, read, not delivered) show by themselves. `listVersion` counts every change. |
 * | `refreshController` | `RefreshController` | the "load older" indicator at the top: `loading`, `footerResult` (`'success'` more may follow, `'noMore'`, `'failed'`); `canLoadOlder` says whether a pull may call `getHistory` |
 * | `chatStatusText`, `chatRefused`, `blockedByMe` | text, flags | the red status strip (shown while either flag is set) |
 * | `canChat` | flag | while false, send, add and voice do nothing (the page checks it) |
 * | `inputHidden` | flag | no input area at all |
 * | `isSupportChat` | plain flag | the "contactUs" button instead of the input; launcher icon as avatar; no more button |
 * | `inputText`, `inputEmpty`, `plusPanelOpen` | text, flags | the text field and the plus panel |
 * | `headerAvatar`, `showVerifiedBadge` | text, flag | the header |
 * | `partnerProfile`, `partnerHobbies` | `UserEntity`, option sum | the hobbies card |
 * | `showHideProfileTip` | flag | the hide-profile tip (the page clears it with its cross) |
 * | `showGiftAnimation`, `giftAnimationKey` | flag, counter | the 2-second gift animation; a new key restarts it |
 * | `userId`, `userName`, `avatar`, `gender` | plain | the route's partner |
 * | `chatUserInfo` | `ChatUserEntity` or undefined | the conversation record (may be the Messages tab's row) |
 * | `canChatErrorCode`, `matchNoticeReceived` | code or null, flag | what the more menu (built elsewhere) re-applies: the can-chat refusal, a match notice |
 *
 * # What the page calls
 *
 * - `setInputText(text)` on every change of the field; `onInputFocus()` when it gains the focus.
 * - `sendTextMessage()` → `Promise<boolean>`: sends the trimmed input (false when nothing was written).
 * - Picture or camera: `const asset = await mediaPicker().pickImage()` (or `takePhoto()`), then
 *   `const id = newLocalId(); logic.addTempImageItem(asset, id); await logic.uploadImage(asset, id)`.
 * - `startGiftAnimation()` then `sendGift(userId)` once the cached balance allows it.
 * - `getHistory()` when the member pulls at the oldest end (while `canLoadOlder`).
 * - `canUnsend(message)` / `unSentMsg(message)` for the bubbles' "unSentMsg" entry.
 * - `isOwnMessage(message)`, `pairWidthAndHeight(w, h)` and `isLoadablePictureUrl(url)` (`chat_media.ts`)
 *   for the bubbles; a picture with an `assetEntity` shows `assetEntity.previewUrl()`.
 * - `sendAudio(file, seconds)` for a finished recording.
 *
 * Left to the page: removing the input's focus when it closes; showing the "load older" spinner
 * only once `status` is no longer `'loading'` (the first page runs through the same loader); and
 * every text of the service or the partner goes out through text interpolation only.
 * The more menu and its member actions (`moreMenuItems`, `runMoreMenuItem`) and the voice notes
 * (`voice`: recording and the page's one player) belong here too.
 */
import { computed, reactive, ref, shallowRef, toRaw, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { sideCache } from '@/app/app_cache_side';
import { ConnectionStatusEnum, IMService, MessageTypeEnum, MessageTypeIdEnum, messageTypeOf, type FrameMap } from '@/app/app_im_service';
import { ChatNewMessageEntity, Sender } from '@/common/entity/chat_new_message_entity';
import { ChatUserEntity } from '@/common/entity/chat_user_entity';
import { listOf } from '@/common/entity/json_convert';
import type { MessageEntity } from '@/common/entity/message_entity';
import { Profile } from '@/common/entity/profile_part_entities';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { UserEntity } from '@/common/entity/user_entity';
import {
  BadgeChangeType,
  ProfileHideChangeEvent,
  SharePrivatePhoto,
  SharePrivatePhotoEvent,
  UpdateUserStateEvent,
} from '@/common/events/app_events';
import { AppEvent, listenEvent } from '@/common/events/event_bus';
import { StringExtension } from '@/common/ext/string_extension';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { AppPages, RouteNames } from '@/common/routes/pages';
import { AppLog } from '@/common/utils/app_log';
import { nextTask } from '@/common/utils/next_task';
import { ImageUtils } from '@/common/utils/image_utils';
import { parseInt } from '@/common/utils/number_utils';
import { hideLoading, hideSheet, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { showActionSheet, showAppDialog } from '@/common/widgets/app_dialogs';
import { blockMember, confirmBlock } from '@/common/widgets/block_member';
import { Get, Logic, Nav } from '@/framework';
import { RefreshController } from '@/get_pages/base_list/base_list_request_controller';
import { HomeLogic } from '@/get_pages/home/home_logic';
import { MediaAsset } from '@/platform/media_picker';
import { CONVERSATION_KINDS, hasLocalId, isConversationFrame } from './chat_frames';
import { HISTORY_PAGE_SIZE, historyCursorOf, isAwaitingEcho, mergeCatchUp, mergeFirstPage, processShowTime, reachesShown } from './chat_history';
import { newLocalId } from './chat_local_id';
import { applyCanChatCode, applyMatchNotice, ChatActionPaths, moreMenuFor, swapItem, type MoreMenuItem } from './chat_more_menu';
import { pairWidthAndHeight } from './chat_media';
import { ChatVoice, type SendRecord } from './chat_voice';
import { conversationRows } from './conversation_rows';

/** The arguments "/chat" is opened with (`AppPages.goChatPage` passes all five). */
export interface ChatRouteArguments {
  userId?: string;
  userName?: string;
  /** Always empty from the chat opener. */
  gender?: number | string;
  avatar?: string;
  chatUserItem?: ChatUserEntity | null;
}

export type ChatStatus = 'loading' | 'ready' | 'empty' | 'failed';

/** Send states of a message. */
export const SendState = Object.freeze({ none: 0, pending: 1, delivered: 2, notDelivered: 3, read: 5 });

/** The can-chat refusals that also hide the input. */
export const CanChatCode = Object.freeze({ refused: 30003004, blockedByMe: 30003006 });

/** The text of a message the member took back, as the service's recall frames carry it. */
export const UNSENT_TEXT = "You've unsent a message.";
/** The text of a pending voice note (its frame carries "[audio]"). */
export const AUDIO_TEXT = '[Audio]';
export const DEFAULT_CIRCLE_AVATAR = 'assets/image/ic_default_circle_vatar.png';
export const GIFT_ANIMATION_MS = 2000;
const PROFILE_TIMELINE_TYPES = '2,3,4,5,6,7,9,11';
const GIFT = Object.freeze({ coins: 1, type: 9 });
const SUPPORT = 'SUPPORT';

/** The fixed English texts of the member actions. */
export const ChatActionTexts = Object.freeze({
  deleteConversationWith: 'Delete conversation with ',
  unhidden: 'Unhidden Successes!',
});
const QUESTION_STYLE = Object.freeze({ fontSize: '14px', color: '#808082' });

/** History pages longer than this are made reactive a slice a task and shown in the task after. */
const LONG_HISTORY_PAGE = 200;
/** Records made reactive per task of a long page (a few milliseconds' work). */
const REACTIVE_SLICE = 1000;
/** How far back a catch-up reads at most, in pages; older history is left to the member's pull. */
const CATCH_UP_MAX_PAGES = 25;

function textArgument(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

export class ChatLogic extends Logic {
  /** The signed-in member's record at the time the chat opened. */
  self: UserEntity = new UserEntity();
  userId = '';
  userName = '';
  gender = -1;
  avatar = '';
  isSupportChat = false;

  readonly chatUserInfo: ShallowRef<ChatUserEntity | undefined> = shallowRef(undefined);
  readonly messageList: ShallowRef<ChatNewMessageEntity[]> = shallowRef([]);
  /** Grows with every change of the list or of a message in it. */
  readonly listVersion = ref(0);
  readonly status: Ref<ChatStatus> = ref('loading');
  readonly isLoading: ComputedRef<boolean> = computed(() => this.status.value === 'loading');
  /** The history cursor: the history id of the oldest history message loaded. */
  lastHistoryMessageId = 0;
  /** The parameters of the history request, kept between pages. */
  readonly historyParams = new Map<string, string | number>();
  readonly refreshController = new RefreshController(true);
  readonly canLoadOlder: ComputedRef<boolean> = computed(
    () => !this.refreshController.loading.value && this.refreshController.footerResult.value !== 'noMore',
  );

  readonly chatStatusText = ref('');
  readonly canChat = ref(true);
  readonly chatRefused = ref(false);
  readonly blockedByMe = ref(false);
  readonly inputHidden = ref(false);
  readonly canChatErrorCode: Ref<number | null> = ref(null);
  readonly matchNoticeReceived = ref(false);

  readonly inputText = ref('');
  readonly inputEmpty = ref(true);
  readonly plusPanelOpen = ref(false);

  readonly partnerProfile: ShallowRef<UserEntity> = shallowRef(new UserEntity());
  readonly partnerHobbies = ref(0);
  readonly showHideProfileTip = ref(false);
  readonly showVerifiedBadge = ref(false);
  readonly headerAvatar = ref('');
  readonly showGiftAnimation = ref(false);
  readonly giftAnimationKey = ref(0);

  /** Recording voice notes and the one player of the page. */
  readonly voice = new ChatVoice({ closeSheet: () => hideSheet() });

  /** The more menu's entries, in order, and whether the page may open it (never in the support chat). */
  readonly moreMenuItems: Ref<MoreMenuItem[]> = ref([]);
  readonly moreMenuReady = ref(false);

  private firstPage: 'pending' | 'loaded' | 'failed' = 'pending';
  private historyInFlight = false;
  private unreadCleared = false;
  private stopGiftAnimation: (() => void) | null = null;
  /** A catch-up runs; `catchUpAgain` asks for one more once it ends (the link dropped meanwhile). */
  private catchingUp = false;
  private catchUpAgain = false;

  override onInit(): void {
    this.self = AppCacheService.instance.currentAccount.value;
    this.readArguments((Nav.arguments ?? {}) as Record<string, unknown>);
    this.isSupportChat = this.userName.toUpperCase() === SUPPORT;
    if (this.chatUserInfo.value?.roomId) this.updateToolbarIcon();
    void this.getHistory();
    this.initEventListener();
    this.buildOpenMoreItem(this.chatUserInfo.value);
    // After the toolbar step: the route's avatar wins over the one a record with a room id chose.
    if (this.avatar !== '') this.headerAvatar.value = this.avatar;
  }

  override onReady(): void {
    // Only the history feeds the first rows: the record, the can-chat check and the home badge
    // wait for the task after the first frame (this runs in its frame callback, before it is
    // drawn), so neither the task that builds the page nor that frame also does them.
    void nextTask().then(() => {
      if (this.isClosed) return;
      if (!this.chatUserInfo.value?.roomId) void this.getChatUser();
      void this.getCanChat();
      this.cleanUpConversationListItemUnReadCount();
    });
    const im = IMService.instance;
    this.listen(im.addMessageCallBack(this.callback));
    // Frames sent while the link was down never reach this device: once it is back, the history
    // tells what was missed and which pending messages the service stored.
    let dropped = im.connectionStatus.value !== ConnectionStatusEnum.connected;
    this.run(() =>
      watch(im.connectionStatus, (status) => {
        if (status !== ConnectionStatusEnum.connected) dropped = true;
        else if (dropped) {
          dropped = false;
          void this.catchUp();
        }
      }),
    );
  }

  override onClose(): void {
    if (this.refreshController.loading.value) this.refreshController.finishLoad('failed');
    // A recording still running ends with the page, unsent, and the microphone is let go.
    this.voice.dispose();
    this.stopGiftAnimation?.();
    // Object URLs of picked pictures live as long as the page that shows them.
    for (const message of this.messageList.value) message.assetEntity?.release();
  }

  private readArguments(args: Record<string, unknown>): void {
    this.userId = textArgument(args, 'userId');
    this.userName = textArgument(args, 'userName');
    this.avatar = textArgument(args, 'avatar');
    const gender = args.gender;
    this.gender = typeof gender === 'number' ? gender : parseInt(typeof gender === 'string' ? gender : '', { defaultKey: -1 });
    const record = args.chatUserItem;
    this.chatUserInfo.value = record instanceof ChatUserEntity ? record : undefined;
  }

  // -------------------------------------------------------------------------------------------
  // State and history

  /** The one place `status` changes: from the first page's outcome and the list. */
  private refreshStatus(): void {
    if (this.firstPage === 'pending') this.status.value = 'loading';
    else if (this.messageList.value.length > 0) this.status.value = 'ready';
    else this.status.value = this.firstPage === 'failed' ? 'failed' : 'empty';
  }

  /** Tells the views that the list or a message in it changed. */
  private update(): void {
    this.listVersion.value += 1;
    this.refreshStatus();
  }

  /** Replaces the list (a new array, so list views see it), then the time headers and the signal. */
  private setMessages(list: ChatNewMessageEntity[]): void {
    this.messageList.value = list;
    this.updateChatItemShowTime();
  }

  updateChatItemShowTime(): void {
    this.processShowTime(this.messageList.value);
    this.update();
  }

  processShowTime(list: readonly ChatNewMessageEntity[]): void {
    processShowTime(list);
  }

  /** The conversation record, when the route gave none with a room id. */
  getChatUser(): Promise<void> {
    return DioUtils.get(HttpApi.chattedUsers, {
      params: { profId: this.userId },
      type: listOf(ChatUserEntity),
      onSuccess: (rows) => {
        const first = rows[0];
        if (!first || this.isClosed) return;
        this.chatUserInfo.value = first;
        this.cleanUpConversationListItemUnReadCount();
        this.buildOpenMoreList(first);
        this.updateToolbarIcon();
      },
    });
  }

  updateToolbarIcon(): void {
    const record = this.chatUserInfo.value;
    this.showVerifiedBadge.value = record?.ivVerifyPhotoVisible ?? false;
    if (!record) {
      this.headerAvatar.value = this.avatar;
      return;
    }
    const hidden = record.isHideProfile || record.blockedMe === 1 || record.status !== '1';
    this.headerAvatar.value = hidden && !record.isSupport ? DEFAULT_CIRCLE_AVATAR : this.avatar;
  }

  getProfileByUserId(): Promise<void> {
    return DioUtils.get(HttpApi.getProfile, {
      params: { profId: this.userId, isViewProfile: 0, timelineTypes: PROFILE_TIMELINE_TYPES },
      type: UserEntity,
      onSuccess: (profile) => {
        if (this.isClosed) return;
        this.partnerProfile.value = profile;
        this.partnerHobbies.value = parseInt(profile.hobby);
        if (!this.chatUserInfo.value) {
          this.showVerifiedBadge.value =
            profile.status === 1 &&
            profile.verified === '1' &&
            profile.username.toLowerCase() !== 'support' &&
            !profile.isHideProfile &&
            profile.isStaff !== '1';
        }
        this.initHideProfile();
      },
    });
  }

  /** Raises the hide-profile tip when the member's own settings hide them from the partner. */
  initHideProfile(): void {
    if (this.isSupportChat) return;
    if (AppCacheService.instance.currentAccount.value.isHideProfileForUser(this.partnerProfile.value)) {
      this.showHideProfileTip.value = true;
    }
  }

  /**
   * Takes this conversation's unread count off the home badge, once per opening: it runs from
   * `onReady` and again when the record arrives, and both may find the same count.
   */
  cleanUpConversationListItemUnReadCount(): void {
    const record = this.chatUserInfo.value;
    const unread = StringExtension.parseFromString(record?.newNumber);
    if (!this.unreadCleared && unread > 0) {
      this.unreadCleared = true;
      const home = Get.tryFind(HomeLogic);
      if (home) home.changeValueBadges(BadgeChangeType.newMessage, home.badges.value.newMessage - unread);
    }
    if (record) record.newNumber = '0';
    conversationRows()?.markRead(this.userId);
  }

  getCanChat(): Promise<void> {
    return DioUtils.get(HttpApi.canChat, {
      params: { sender: this.self.userId ?? '', receiver: this.userId },
      type: BoolEntity,
      onSuccess: (result) => {
        this.canChat.value = result.ret;
      },
      onError: (code, message) => {
        this.chatStatusText.value = message;
        this.canChat.value = false;
        this.canChatErrorCode.value = code;
        this.moreMenuItems.value = applyCanChatCode(this.moreMenuItems.value, code);
        if (code === CanChatCode.refused) {
          this.inputHidden.value = true;
          this.chatRefused.value = true;
        } else if (code === CanChatCode.blockedByMe) {
          this.inputHidden.value = true;
          this.blockedByMe.value = true;
          this.chatStatusText.value = tr('blockUserTitle');
        }
      },
    });
  }

  /** Loads the next older page (the first page when the cursor is 0). */
  async getHistory(): Promise<void> {
    if (this.historyInFlight) return;
    this.historyInFlight = true;
    this.refreshController.startLoad();
    if (!this.historyParams.has('offset')) this.historyParams.set('offset', HISTORY_PAGE_SIZE);
    if (!this.historyParams.has('profId')) this.historyParams.set('profId', this.userId);
    this.historyParams.set('messageId', this.lastHistoryMessageId);
    this.historyParams.set('new', 0);
    const isFirstPage = this.lastHistoryMessageId === 0;
    try {
      // An older page is asked for from a scroll at the oldest end, inside a frame: the spinner
      // strip shows in that frame, the request is built in the task after it.
      if (!isFirstPage) {
        await nextTask();
        if (this.isClosed) return;
      }
      await DioUtils.get(HttpApi.historyMessages, {
        params: this.historyParams,
        type: listOf(ChatNewMessageEntity),
        onCompleteCallback: () => {
          this.historyInFlight = false;
          // In a later task: the one that delivers the page goes on to draw its first rows.
          void nextTask().then(() => {
            if (!this.isClosed) void this.getProfileByUserId();
          });
        },
        onSuccess: (page) => this.onHistoryPage(page, isFirstPage),
        onError: (_code, message) => {
          if (isFirstPage && this.firstPage === 'pending') this.firstPage = 'failed';
          this.refreshStatus();
          // The cursor stays: the next pull asks for the same page again.
          this.refreshController.finishLoad('failed');
          showSnackBar(message, { snackBarType: SnackBarType.error });
        },
      });
    } finally {
      this.historyInFlight = false;
    }
  }

  private onHistoryPage(received: ChatNewMessageEntity[], isFirstPage: boolean): void {
    if (this.isClosed) return;
    if (received.length > 0) this.lastHistoryMessageId = historyCursorOf(received);
    // A page's own time headers depend only on the page: they are set on the plain records, before
    // any view watches them; joining the list re-checks only where the page meets it.
    processShowTime(received);
    if (received.length > LONG_HISTORY_PAGE) void this.showLongHistoryPage(received, isFirstPage);
    else this.showHistoryPage(received.map((message) => reactive(message) as ChatNewMessageEntity), isFirstPage);
  }

  /**
   * A long page is made reactive a slice a task and shown in the task after, so that none of them
   * holds the screen for long (a 2 MB page holds thousands of records); the list it joins is the
   * one current then.
   */
  private async showLongHistoryPage(received: ChatNewMessageEntity[], isFirstPage: boolean): Promise<void> {
    const page: ChatNewMessageEntity[] = [];
    for (let start = 0; start < received.length; start += REACTIVE_SLICE) {
      for (const message of received.slice(start, start + REACTIVE_SLICE)) page.push(reactive(message) as ChatNewMessageEntity);
      await nextTask();
      if (this.isClosed) return;
    }
    this.showHistoryPage(page, isFirstPage);
  }

  private showHistoryPage(page: ChatNewMessageEntity[], isFirstPage: boolean): void {
    if (this.isClosed) return;
    const shown = this.messageList.value;
    const list = isFirstPage ? mergeFirstPage(shown, page) : [...shown, ...page];
    if (isFirstPage) this.firstPage = 'loaded';
    this.reportReadTime(this.userId);
    // Before the page: the messages kept above it (the first page), or the old oldest one.
    const joinsAt = list.length - page.length;
    this.messageList.value = list;
    processShowTime(list, isFirstPage ? 0 : Math.max(0, joinsAt - 1), joinsAt);
    this.update();
    const more = page.length > 0 && list.length >= HISTORY_PAGE_SIZE;
    this.refreshController.finishLoad(more ? 'success' : 'noMore');
  }

  /**
   * Reads the newest history again, page by page until it reaches a message already shown, and
   * merges it in: missed messages join at their place, own pending ones the service stored are
   * settled. Before the first page has loaded there is nothing to catch up with.
   */
  async catchUp(): Promise<void> {
    if (this.firstPage !== 'loaded' || this.isClosed) return;
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return;
    }
    this.catchingUp = true;
    try {
      do {
        this.catchUpAgain = false;
        await this.readNewest();
      } while (this.catchUpAgain && !this.isClosed);
    } finally {
      this.catchingUp = false;
    }
  }

  private async readNewest(): Promise<void> {
    const fetched: ChatNewMessageEntity[] = [];
    let cursor = 0;
    for (let pages = 0; pages < CATCH_UP_MAX_PAGES; pages += 1) {
      const params = new Map(this.historyParams);
      params.set('offset', HISTORY_PAGE_SIZE);
      params.set('profId', this.userId);
      params.set('messageId', cursor);
      params.set('new', 0);
      let page: ChatNewMessageEntity[] | null = null;
      await DioUtils.get(HttpApi.historyMessages, {
        params,
        type: listOf(ChatNewMessageEntity),
        onSuccess: (received) => {
          page = received;
        },
      });
      const received = page as ChatNewMessageEntity[] | null;
      // A failed read is left to the next reconnection or the member's pull.
      if (received === null || this.isClosed) return;
      fetched.push(...received);
      if (received.length < HISTORY_PAGE_SIZE || reachesShown(this.messageList.value, received)) break;
      cursor = historyCursorOf(received);
    }
    const { list, changed } = mergeCatchUp(
      this.messageList.value,
      fetched.map((message) => reactive(message) as ChatNewMessageEntity),
    );
    if (!changed) return;
    if (this.lastHistoryMessageId === 0 && fetched.length > 0) this.lastHistoryMessageId = historyCursorOf(fetched);
    this.setMessages(list);
    this.reportReadTime(this.userId);
  }

  reportReadTime(userId: string): void {
    void IMService.instance.sendSystemMsg({ type: MessageTypeEnum.REPORT, to: userId });
  }

  /** The current time in whole seconds since the epoch (the name is the system's). */
  currentTimeMillis(): number {
    return Math.floor(Date.now() / 1000);
  }

  isSender(userId: string | undefined): boolean {
    return userId !== undefined && userId !== '' && userId === this.self.userId;
  }

  isOwnMessage(message: ChatNewMessageEntity): boolean {
    return this.isSender(message.senderId);
  }

  initEventListener(): void {
    listenEvent(this, ProfileHideChangeEvent, () => this.initHideProfile());
    listenEvent(this, SharePrivatePhotoEvent, (event) => this.onSharePrivatePhoto(event));
  }

  // -------------------------------------------------------------------------------------------
  // Input and animation

  setInputText(text: string): void {
    this.inputText.value = text;
    this.inputEmpty.value = text.trim() === '';
    this.plusPanelOpen.value = false;
  }

  onInputFocus(): void {
    this.plusPanelOpen.value = false;
  }

  /** Plays the gift animation from its start; it hides itself after two seconds. */
  startGiftAnimation(): void {
    this.stopGiftAnimation?.();
    this.giftAnimationKey.value += 1;
    this.showGiftAnimation.value = true;
    this.stopGiftAnimation = this.setTimer(() => {
      this.stopGiftAnimation = null;
      this.showGiftAnimation.value = false;
    }, GIFT_ANIMATION_MS);
  }

  // -------------------------------------------------------------------------------------------
  // Incoming frames

  /** The frame callback, registered with the chat service from `onReady` to `onClose`. */
  readonly callback = (frame: MessageEntity): void => {
    if (this.isClosed) return;
    if (!isConversationFrame(frame, this.self.userId ?? '', this.userId)) return;
    switch (messageTypeOf(frame.type)) {
      case MessageTypeEnum.SAY:
        this.receiveAndUpdateConversationList(frame);
        break;
      case MessageTypeEnum.RECALL:
        this.receiveAndUpdateRecallMessage(frame);
        break;
      case MessageTypeEnum.REPORT:
        this.receiveReportMessage(frame);
        break;
      default:
        break;
    }
  };

  receiveAndUpdateConversationList(frame: MessageEntity): void {
    const own = this.isSender(frame.fromUid);
    if (frame.typeId === MessageTypeIdEnum.MATCH) {
      this.matchNoticeReceived.value = true;
      this.moreMenuItems.value = applyMatchNotice(this.moreMenuItems.value);
    }
    const record = this.chatUserInfo.value;
    if (frame.typeId !== undefined && CONVERSATION_KINDS.has(frame.typeId) && record) {
      record.realChat = 1;
      if (own) record.sentMessageToUserStatus = '1';
      else record.sentMessageStatus = '1';
    }
    if (own && frame.typeId !== MessageTypeIdEnum.MESSAGE_TYPE_QUORVIN_TEST && hasLocalId(frame.localId)) {
      this.updateSelfSendMessage(frame);
      return;
    }
    // The socket and the history request race: a page that came first may hold this message already.
    if (!this.isShown(frame)) this.insertReceiveMessage(frame);
    if (!own) this.reportReadTime(frame.fromUid ?? '');
  }

  private isShown(frame: MessageEntity): boolean {
    return frame.messageId !== undefined && this.messageList.value.some((item) => item.historyId === frame.messageId);
  }

  /**
   * The echo of an own message: fills the message with its local id. One with no such message was
   * sent from another device and joins the list, unless its history id is shown already.
   */
  updateSelfSendMessage(frame: MessageEntity): void {
    const message = this.messageList.value.find((item) => item.localId === frame.localId);
    if (!message) {
      if (!this.isShown(frame)) this.insertReceiveMessage(frame);
      return;
    }
    message.sendState = SendState.delivered;
    message.historyId = frame.messageId;
    message.duration = frame.duration === undefined ? undefined : String(frame.duration);
    message.url = frame.url;
    message.width = frame.width;
    message.height = frame.height;
    if (frame.time !== undefined) message.created = frame.time;
    message.message = frame.content ?? '';
    message.roomId = frame.roomId;
    this.update();
  }

  /**
   * Adds a frame's message at the newest end; the partner's goes below own messages still waiting
   * for their echo, as the service stored it before them (its frame came first). A frame without a
   * time is not shown.
   */
  insertReceiveMessage(frame: MessageEntity): void {
    const sender = new Sender({ profile: new Profile({ userId: frame.fromUid, username: frame.fromName, status: 0 }) });
    const message = frame.toChatNewMessageEntity(sender);
    if (!message) return;
    const list = this.messageList.value;
    let index = 0;
    if (!this.isSender(frame.fromUid)) while (index < list.length && isAwaitingEcho(list[index]!)) index += 1;
    this.setMessages([...list.slice(0, index), reactive(message) as ChatNewMessageEntity, ...list.slice(index)]);
  }

  /** A recall counts only from the writer of the message it names. */
  receiveAndUpdateRecallMessage(frame: MessageEntity): void {
    const message = this.messageList.value.find((item) => item.historyId === frame.messageId);
    if (!message || frame.fromUid === undefined || message.senderId !== frame.fromUid) return;
    message.message = this.isSender(frame.fromUid) ? tr('senderRecall') : tr('receiverRecall', frame.fromName ?? '');
    message.messageType = MessageTypeIdEnum.MESSAGE_TYPE_RE_CALL;
    this.update();
  }

  /** The partner read everything up to "last_check_time". */
  receiveReportMessage(frame: MessageEntity): void {
    const readUntil = frame.lastCheckTime;
    if (frame.fromUid !== this.userId || readUntil < 1) return;
    for (const message of this.messageList.value) {
      if (message.created > readUntil) continue;
      if (message.senderId === this.userId || message.sendState === SendState.delivered) message.sendState = SendState.read;
    }
    this.update();
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  /** Shows a message this device starts to send, pending, at the newest end; answers it. */
  addLocalMessage(
    text: string,
    localId: string,
    kind: MessageTypeIdEnum,
    url: string | undefined,
    duration = 0,
    asset?: MediaAsset,
    width?: number,
    height?: number,
  ): ChatNewMessageEntity {
    const own = this.self;
    const profile = new Profile({
      about: own.about,
      age: own.age,
      gender: own.gender,
      member: own.member,
      online: own.online,
      username: own.username,
      userId: own.userId,
      status: own.status,
      verified: own.verified,
      avatarUrl: own.avatar,
    });
    const message = reactive(
      new ChatNewMessageEntity({
        created: this.currentTimeMillis(),
        message: text,
        messageType: kind,
        url,
        duration: String(duration),
        assetEntity: asset,
        width,
        height,
        sendState: SendState.pending,
        sender: new Sender({ profile }),
        localId,
      }),
    ) as ChatNewMessageEntity;
    this.setMessages([message, ...this.messageList.value]);
    return message;
  }

  private findByLocalId(localId: string): ChatNewMessageEntity | undefined {
    return this.messageList.value.find((message) => message.localId === localId);
  }

  /** Marks a message that never left the device. */
  private markNotDelivered(localId: string): void {
    const message = this.findByLocalId(localId);
    if (!message || message.sendState !== SendState.pending) return;
    message.sendState = SendState.notDelivered;
    this.update();
  }

  /** Sends the input's trimmed text; false when nothing was written (the message shows not delivered). */
  async sendTextMessage(): Promise<boolean> {
    const text = this.inputText.value.trim();
    if (text === '') return false;
    const localId = newLocalId();
    this.addLocalMessage(text, localId, MessageTypeIdEnum.TEXT, '');
    const written = await IMService.instance.sendMessage(localId, text, this.userId);
    AppLog.d(`WsManager sendSuccess text:${written}`);
    if (!written) this.markNotDelivered(localId);
    this.inputText.value = '';
    this.inputEmpty.value = true;
    return written;
  }

  /** The pending picture, shown from the picked file until the echo gives its address. */
  addTempImageItem(asset: MediaAsset, localId: string): ChatNewMessageEntity {
    const box = pairWidthAndHeight(asset.width || 0, asset.height || 0);
    return this.addLocalMessage(tr('imageLastMsg'), localId, MessageTypeIdEnum.IMAGE, undefined, 0, asset, box.width, box.height);
  }

  /**
   * Uploads the picture as it is and writes its frame. An upload that gives no attachment sends no
   * frame: the partner would get an empty picture. False when nothing was written.
   */
  async uploadImage(asset: MediaAsset, localId: string): Promise<boolean> {
    const file = await asset.originFile();
    if (!file) {
      AppLog.e('uploadImage: the picked picture cannot be read');
      return false;
    }
    const photos = await ImageUtils.uploadPhoto([file], { needCompress: false });
    const attachId = photos[0]?.attachId ?? '';
    const url = photos[0]?.url ?? '';
    if (attachId === '') {
      this.markNotDelivered(localId);
      return false;
    }
    const written = await IMService.instance.sendImage(attachId, url, localId, this.userId);
    AppLog.d(`WsManager sendSuccess image :${written}`);
    if (!written) this.markNotDelivered(localId);
    return written;
  }

  /**
   * A finished recording: pending, uploaded with its seconds, then its frame. The recording plays
   * from its own object URL (`assetEntity`) until the echo gives the service's address.
   */
  async sendAudio(file: Blob, seconds: number): Promise<boolean> {
    const whole = Math.trunc(seconds);
    const localId = newLocalId();
    const recording = new MediaAsset(file, 'audio', 0, 0, file instanceof File ? file.name : 'voice');
    this.addLocalMessage(AUDIO_TEXT, localId, MessageTypeIdEnum.VOICE, undefined, whole, recording);
    const uploads = await ImageUtils.uploadAudio(file, whole);
    const attachId = uploads[0]?.attachId ?? '';
    const url = uploads[0]?.url ?? '';
    if (attachId === '') {
      this.markNotDelivered(localId);
      return false;
    }
    const written = await IMService.instance.sendVoice(attachId, url, whole, localId, this.userId);
    if (!written) this.markNotDelivered(localId);
    return written;
  }

  /** Starts a recording; the finished one goes to `sendRecord` (the page sends it with `sendAudio`). */
  startRecordVoiceMessage(sendRecord: SendRecord): Promise<void> {
    return this.voice.startRecordVoiceMessage(sendRecord);
  }

  /** Ends the recording: sent (when long enough) or dropped; the sheet closes either way. */
  finishRecord(send: boolean): Promise<void> {
    return this.voice.finishRecord(send);
  }

  /** Spends one coin on a gift to `partnerId`; the balance is fetched again after it. No chat frame. */
  sendGift(partnerId: string): Promise<void> {
    return DioUtils.post(HttpApi.deductCoins, {
      params: { coins: GIFT.coins, type: GIFT.type, profId: partnerId },
      type: BoolEntity,
      onSuccess: () => void sideCache().getGiftInfoForServer(),
    });
  }

  /** Only an own message the service has acknowledged (it has a history id) can be taken back. */
  canUnsend(message: ChatNewMessageEntity): boolean {
    return this.isOwnMessage(message) && message.historyId !== undefined && message.historyId !== '';
  }

  /** Takes back an own message: it turns into the recall text at once and the recall frame goes out. */
  unSentMsg(message: ChatNewMessageEntity): boolean {
    const target = toRaw(message);
    const shown = this.messageList.value.find((item) => toRaw(item) === target);
    if (!shown || !this.canUnsend(shown)) return false;
    shown.messageType = MessageTypeIdEnum.MESSAGE_TYPE_RE_CALL;
    shown.message = UNSENT_TEXT;
    this.update();
    const frame: FrameMap = {
      type: MessageTypeEnum.RECALL,
      to_uid: this.userId,
      message_id: shown.historyId ?? null,
      message: UNSENT_TEXT,
      type_id: MessageTypeIdEnum.MESSAGE_TYPE_RE_CALL,
      local_id: newLocalId(),
      time: shown.created,
      room_id: shown.roomId ?? null,
      show_recall: 1,
      from_name: this.self.username,
      from_uid: this.self.userId ?? '',
    };
    void IMService.instance.sendSystemMsg(frame);
    return true;
  }

  /** The box of a picture bubble. */
  pairWidthAndHeight(width: number, height: number): { width: number; height: number } {
    return pairWidthAndHeight(width, height);
  }

  // -------------------------------------------------------------------------------------------
  // The more menu and the actions on the partner

  /** The menu of the route's record (or none yet); the entries themselves are fixed names. */
  buildOpenMoreItem(record: ChatUserEntity | undefined): void {
    this.buildOpenMoreList(record);
  }

  /**
   * Builds the menu afresh for `record` (the route's and the fetched record both build it, and
   * entries must not repeat), then applies again what arrived before: a can-chat refusal and a
   * match notice.
   */
  buildOpenMoreList(record: ChatUserEntity | undefined): void {
    if (!record) return;
    let items = moreMenuFor(record, AppCacheService.instance.currentAccount.value);
    items = applyCanChatCode(items, this.canChatErrorCode.value);
    if (this.matchNoticeReceived.value) items = applyMatchNotice(items);
    this.moreMenuItems.value = items;
    if (!this.isSupportChat) this.moreMenuReady.value = true;
  }

  /** The entry's action; the page has closed the sheet before it calls this. */
  runMoreMenuItem(item: MoreMenuItem): void {
    const actions: Record<MoreMenuItem, () => unknown> = {
      viewProfileItem: () => this.viewProfileAction(),
      sharePrivateItem: () => this.sharePrivateAction(),
      unSharePrivateItem: () => this.unSharePrivateAction(),
      deleteConversationItem: () => this.deleteConversationAction(),
      reportItem: () => this.reportAction(),
      blockItem: () => this.blockAction(),
      unBlockItem: () => this.unBlockAction(),
      unMatchItem: () => this.unMatchAction(),
    };
    void actions[item]();
  }

  viewProfileAction(): void {
    AppPages.goUserProfilePage(this.userId);
  }

  reportAction(): void {
    AppPages.goReportPage(this.userId);
  }

  /** Shares the member's private album with the partner; a profile hidden from them is unhidden first. */
  sharePrivateAction(): Promise<void> {
    if (AppCacheService.instance.currentAccount.value.isHideProfileForUser(this.partnerProfile.value)) {
      return this.getHiddenProfileDialog();
    }
    return this.postShare('share', SharePrivatePhoto.SHARE_ACTION);
  }

  async unSharePrivateAction(): Promise<void> {
    if ((await this.usShareDialogWidget()) !== true) return;
    await this.postShare('notshare', SharePrivatePhoto.UN_SHARE_ACTION);
  }

  /** The unshare question: "YES" answers true. */
  usShareDialogWidget(): Promise<boolean | undefined> {
    return showAppDialog({ message: tr('unSharePrivatePhotoTips'), cancelText: 'NO', confirmText: 'YES' });
  }

  private postShare(kind: 'share' | 'notshare', action: SharePrivatePhoto): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(ChatActionPaths.privateAlbum(kind), {
      params: { userId: this.userId },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (result.ret) AppEvent.getEvent().fire(new SharePrivatePhotoEvent(action, this.userId));
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  /** Only a share change for this partner counts: the event also comes from other members' pages. */
  private onSharePrivatePhoto(event: SharePrivatePhotoEvent): void {
    if (event.userId !== this.userId) return;
    const record = this.chatUserInfo.value;
    if (record) record.canAccessMyPrivate = event.action.value;
    this.addShareOrUnShareItem(event);
  }

  addShareOrUnShareItem(event: SharePrivatePhotoEvent): void {
    this.moreMenuItems.value =
      event.action === SharePrivatePhoto.UN_SHARE_ACTION
        ? swapItem(this.moreMenuItems.value, 'unSharePrivateItem', 'sharePrivateItem')
        : swapItem(this.moreMenuItems.value, 'sharePrivateItem', 'unSharePrivateItem');
  }

  async deleteConversationAction(): Promise<void> {
    const answer = await showActionSheet([
      { text: `${ChatActionTexts.deleteConversationWith}${this.userName}?`, value: 'question' as const, textStyle: QUESTION_STYLE },
      { text: tr('labelOk'), value: 'ok' as const },
    ]);
    if (answer === 'ok') await this.deleteConversation();
  }

  /** Closes the chat, then the Messages tab deletes the conversation (its request and snack bars). */
  deleteConversation(): Promise<void> {
    this.closeChatPage();
    const rows = conversationRows();
    if (!rows) {
      AppLog.e('deleteConversation: no conversation list');
      return Promise.resolve();
    }
    return rows.deleteConversation(this.userId, false);
  }

  async blockAction(): Promise<void> {
    if (await confirmBlock()) await this.doBlock();
  }

  /** The block request; once granted, the entry turns into unblock and the chat closes. */
  async doBlock(): Promise<void> {
    if (!(await blockMember(this.userId)) || this.isClosed) return;
    this.moreMenuItems.value = swapItem(this.moreMenuItems.value, 'blockItem', 'unBlockItem');
    this.closeChatPage();
  }

  /** Unblocks, and lifts the page's block at once: the can-chat check runs again. */
  unBlockAction(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(ChatActionPaths.unblockUser, {
      params: { userId: this.userId },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (!result.ret || this.isClosed) return;
        this.moreMenuItems.value = swapItem(this.moreMenuItems.value, 'unBlockItem', 'blockItem');
        this.canChatErrorCode.value = null;
        this.inputHidden.value = false;
        this.blockedByMe.value = false;
        this.chatRefused.value = false;
        this.chatStatusText.value = '';
        void this.getCanChat();
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  /** No question and no loading indicator; a refused un-match (`ret` false) changes nothing. */
  unMatchAction(): Promise<void> {
    return DioUtils.post(ChatActionPaths.deleteMatchedUser, {
      params: { userId: parseInt(this.userId) },
      type: BoolEntity,
      onSuccess: (result) => {
        if (!result.ret) return;
        showSnackBar(tr('unMatchSuccess'), { snackBarType: SnackBarType.success });
        this.matchNoticeReceived.value = false;
        this.moreMenuItems.value = this.moreMenuItems.value.filter((item) => item !== 'unMatchItem');
        const record = this.chatUserInfo.value;
        if (record) record.liked = 0;
        const home = Get.tryFind(HomeLogic);
        if (home) home.changeValueBadges(BadgeChangeType.matched, home.badges.value.matchedWithoutChattedTotal - 1);
        AppEvent.getEvent().fire(new UpdateUserStateEvent(this.userId, -1, -1, true));
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  /** The dialog of a profile hidden from the partner; its one button unhides. */
  async getHiddenProfileDialog(): Promise<void> {
    if ((await this.usHideProfileDialogWidget()) === true) await this.unHiddenRequest();
  }

  usHideProfileDialogWidget(): Promise<boolean | undefined> {
    return showAppDialog({
      title: tr('hideProfileDialogTitle'),
      message: tr('hideProfileDialogMessage'),
      showCancel: false,
      confirmText: tr('hideProfileDialogConfirm'),
    });
  }

  /**
   * Makes the own profile visible again. A refused unhide leaves the own record as it was (the
   * service still hides the profile) and says so; the tip stays.
   */
  unHiddenRequest(): Promise<void> {
    const own = AppCacheService.instance.currentAccount.value;
    const type = parseInt(own.hiddenGender) < 1 ? 'hidden_all' : 'hidden_gender';
    void showLoadingDialog();
    return DioUtils.post(ChatActionPaths.setProfilePrivacy, {
      params: { type, status: 0 },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        const current = AppCacheService.instance.currentAccount.value;
        if (!result.ret) {
          showSnackBar(tr('failedText'), { snackBarType: SnackBarType.error });
        } else if (type === 'hidden_all') {
          current.hidden = '0';
          this.showHideProfileTip.value = false;
          showSnackBar(ChatActionTexts.unhidden, { snackBarType: SnackBarType.success });
        } else {
          current.hiddenGender = '0';
        }
        AppEvent.getEvent().fire(new ProfileHideChangeEvent());
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  /** The album-share card: the partner's profile while their private album is there. */
  viewPrivatePhotoProfile(): void {
    const profile = this.partnerProfile.value;
    if ((profile.privateAlbum ?? []).length > 0 && (profile.privateAlbumCnt ?? 0) > 0) {
      AppPages.goUserProfilePage(this.userId);
      return;
    }
    showSnackBar(tr('checkProfileRevoked'), { snackBarType: SnackBarType.error });
  }

  /** Closes this chat's page wherever it stands (a sheet above it has closed already). */
  private closeChatPage(): void {
    const entry = [...Nav.stack].reverse().find((candidate) => candidate.name === RouteNames.chat);
    if (entry) Nav.close(entry);
  }
}
