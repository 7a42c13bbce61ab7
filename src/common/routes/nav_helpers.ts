/**
 * The openers of the screens several places lead to (a chat, a profile, the report page, the
 * photo viewers), so each route's name and argument map are made in one place, and the
 * verification gate every contact action passes first. `AppPages` offers each as a static helper.
 *
 * A route that is not in the table yet opens the not-found page; the openers push by name all
 * the same, so they take effect as soon as the route exists.
 */
import type { ChatUserEntity } from '@/common/entity/chat_user_entity';
import type { PhotoEntity } from '@/common/entity/photo_entity';
import { readSignedInMember } from '@/common/entity/signed_in_member';
import type { UserEntity } from '@/common/entity/user_entity';
import { tr } from '@/common/utils/qv_string_i18n';
import { showAppDialog } from '@/common/widgets/app_dialogs';
import { Nav } from '@/framework/navigator';
import { AppPages, RouteNames } from './pages';

/** What the chat opener needs of the chat page that is open. */
export interface OpenChat {
  /** The partner of the open chat. */
  readonly userId: string;
}

/**
 * Answers the chat page's controller while one is registered. The chat's binding installs it
 * (`setOpenChatFinder(() => Get.tryFind(ChatLogic))`); before that no chat can be open.
 */
let findOpenChat: () => OpenChat | undefined = () => undefined;

export function setOpenChatFinder(finder: () => OpenChat | undefined): void {
  findOpenChat = finder;
}

/** How often the chat opener looks whether the old chat's controller is gone, and for how long. */
export const CHAT_POLL_MS = 100;
export const CHAT_POLL_LIMIT_MS = 3000;

export interface GoChatOptions {
  /** The partner as the conversation list holds it. */
  chatUserInfo?: ChatUserEntity;
  /** The partner's full record (the profile page); made into the partner record. */
  userEntity?: UserEntity;
}

/**
 * Opens the chat with a member. Only one chat page may exist: with this member's chat open it
 * goes back to it, with another member's open it closes that one first and waits for its
 * controller to be gone before the new chat registers its own.
 */
export function goChatPage(userId: string, userName: string, avatar: string, options: GoChatOptions = {}): void {
  const chatUserInfo = options.chatUserInfo ?? options.userEntity?.chatUserEntity();
  const open = findOpenChat();
  if (open === undefined) {
    goChat(chatUserInfo, userId, avatar, userName);
    return;
  }
  const record = AppPages.routeRecord;
  if (open.userId === userId) {
    if (record.length > 0 && record[record.length - 1]?.name === RouteNames.chat) return;
    Nav.back();
    return;
  }
  const chatAt = record.findIndex((entry) => entry.name === RouteNames.chat);
  if (chatAt <= 0) return;
  const below = record[chatAt - 1]?.name ?? '';
  if (below === '') return;
  Nav.until((top) => top.name === below);
  // The old chat's controller goes only once its route has left the navigator. When popping
  // stopped above that chat it may never go; after the limit nothing opens, rather than a chat
  // popping up later over whatever the member is doing then.
  const started = Date.now();
  const timer = setInterval(() => {
    if (findOpenChat() === undefined) {
      clearInterval(timer);
      goChat(chatUserInfo, userId, avatar, userName);
    } else if (Date.now() - started >= CHAT_POLL_LIMIT_MS) {
      clearInterval(timer);
    }
  }, CHAT_POLL_MS);
}

function goChat(chatUserInfo: ChatUserEntity | undefined, userId: string, avatar: string, userName: string): void {
  void Nav.toNamed(RouteNames.chat, {
    arguments: { chatUserItem: chatUserInfo, userId, gender: '', avatar, userName },
  });
}

export function goUserProfilePage(userId: string): void {
  void Nav.toNamed(RouteNames.newUserProfile, { arguments: { userId } });
}

export function goReportPage(userId: string): void {
  void Nav.toNamed(RouteNames.newReport, { arguments: { userId } });
}

export interface ViewPhotoOptions {
  /** The route that opened the viewer; "" when not given. */
  fromPage?: string;
  privatePhotoCount?: number;
  publicPhotoCount?: number;
}

export function goViewPhotoPage(
  index: number,
  photoList: readonly string[],
  url: string,
  userId: string,
  options: ViewPhotoOptions = {},
): void {
  void Nav.toNamed(RouteNames.viewPhoto, {
    arguments: {
      url,
      photoList,
      index,
      privatePhotoCount: options.privatePhotoCount ?? 0,
      userId,
      publicPhotoCount: options.publicPhotoCount ?? 0,
      fromPage: options.fromPage ?? '',
    },
  });
}

/** The album's own list object is handed over: the viewer changes it in place. */
export function goSelfViewPhotoPage(index: number, isPrivatePhoto: boolean, photoList: PhotoEntity[], url: string): void {
  void Nav.toNamed(RouteNames.viewSelfPhoto, { arguments: { url, photoList, index, isPrivatePhoto } });
}

/** The gate's fixed English texts; the button texts are translation keys. */
export const VerifyGateTexts = Object.freeze({
  noPhoto:
    'To maintain the high-quality of the Lunor community, we require a clear photo of your face to complete the verification process. Millions of members have already verified on our network.' +
    '\n\n' +
    'Start by uploading a clear photo of yourself! ',
  pendingTitle: 'YOUR PROFILE IS PENDING APPROVAL',
  pending: 'To connect with others, please patiently wait for approval. ',
  notVerified:
    "To maintain the community's high quality, please verify your photo" +
    ' before connecting with others! Millions have already verified on our network.',
});

/**
 * The gate in front of every contact action: false when the member may go on; true when the
 * action must stop, after showing the dialog that leads to the photo pages.
 */
export function checkNeedVerifyAction(): boolean {
  const own = readSignedInMember();
  if (own?.verified === '1' || own?.isVerificationRequired !== true) return false;
  if (own.photos === undefined || own.photos.length === 0) {
    void showAppDialog({ message: VerifyGateTexts.noPhoto, showCancel: false, confirmText: tr('labelOk') }).then((confirmed) => {
      if (confirmed) void Nav.toNamed(RouteNames.newManagePhoto, { arguments: { canBack: true } });
    });
  } else if (own.verified === '2') {
    void showAppDialog({
      title: VerifyGateTexts.pendingTitle,
      message: VerifyGateTexts.pending,
      showCancel: false,
      confirmText: tr('labelOk'),
    });
  } else {
    void showAppDialog({ message: VerifyGateTexts.notVerified, showCancel: false, confirmText: tr('verifyPhotoTitle') }).then(
      (confirmed) => {
        if (confirmed) void Nav.toNamed(RouteNames.newVerifyPhotoByAWS, { arguments: { canBack: true } });
      },
    );
  }
  return true;
}
