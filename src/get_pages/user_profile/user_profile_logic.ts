/**
 * The controller of one member's profile ("/newUserProfile"). The page registers it under the
 * member's id as tag, so two profiles open at once keep their own state. It loads the member,
 * holds what the page shows, and runs the page's actions: like (after the own-visibility check
 * and the verification gate), unhide, gift, message, the private-album request and the more menu
 * (share, unshare, report, block, unblock).
 *
 * Each of like, gift and the album request ignores taps while its own request is in flight.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { sideCache } from '@/app/app_cache_side';
import { BoolEntity, LikeUserResultEntity } from '@/common/entity/small_result_entities';
import { UserEntity } from '@/common/entity/user_entity';
import {
  ProfileHideChangeEvent,
  RequestPrivatePhotoEvent,
  SharePrivatePhoto,
  SharePrivatePhotoEvent,
  UpdateUserStateEvent,
} from '@/common/events/app_events';
import { AppEvent, listenEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { AppPages, RouteNames } from '@/common/routes/pages';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { fillPlaceholders, tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { showActionSheet, showAppDialog, type ActionSheetAction } from '@/common/widgets/app_dialogs';
import { blockMember, confirmBlock } from '@/common/widgets/block_member';
import { preloadImage } from '@/common/widgets/custom_cache_image';
import { Get, Logic, Nav } from '@/framework';
import { HomeLogic } from '@/get_pages/home/home_logic';
import { ProfileLabels } from './profile_labels';
import {
  AlbumStatus,
  collapsesTags,
  hobbyTags,
  moreMenuEntries,
  profilePhotoList,
  textExceedMaxLines,
  unhideRequestType,
  type MoreEntry,
  type TextMeasure,
} from './profile_rules';

/** The service's answer for a member who blocked the viewer. */
export const BLOCKED_BY_MEMBER_CODE = 30001032;
export const PROFILE_ANIMATION_MS = 2000;
const GIFT = Object.freeze({ coins: 1, type: 9 });

/** One entry of the more menu: its text, made when the profile loads, and what it does. */
export interface MoreItem {
  readonly entry: MoreEntry;
  readonly text: string;
}

/** How the about texts are measured: the page's text width and the regular style's metrics. */
export interface TextMetrics {
  readonly measure: TextMeasure;
  readonly maxWidth: number;
}

export class NewUserProfileLogic extends Logic {
  readonly userId: string;
  userEntity: UserEntity | undefined;
  readonly record: ShallowRef<UserEntity | undefined> = shallowRef(undefined);
  readonly isLoading = ref(true);
  readonly loadFailed = ref(false);
  readonly failureText = ref('');
  isLoaded = false;
  isSelf = false;
  readonly moreItems: Ref<MoreItem[]> = ref([]);
  readonly likeStatus = ref(0);
  readonly currentPage = ref(0);
  readonly albumStatus = ref(0);
  readonly receivedGifts = ref(0);
  readonly showLikeAnimation = ref(false);
  readonly showGiftAnimation = ref(false);
  /** A new value restarts the animation from its first frame. */
  readonly likeAnimationKey = ref(0);
  readonly giftAnimationKey = ref(0);
  readonly hobbiesCollapsed = ref(false);
  readonly basicsCollapsed = ref(false);
  readonly aboutMeCollapsed = ref(false);
  readonly aboutMatchCollapsed = ref(false);

  private readonly inFlight = new Set<'like' | 'gift' | 'request'>();
  private load: Promise<void> | undefined;
  private stopLike: (() => void) | null = null;
  private stopGift: (() => void) | null = null;

  constructor(
    userId: string,
    private readonly textMetrics: () => TextMetrics,
  ) {
    super();
    this.userId = userId;
  }

  override onInit(): void {
    this.isSelf = this.session().getUserInfo().userId === this.userId;
    listenEvent(this, RequestPrivatePhotoEvent, (event) => {
      if (event.userId !== this.userId) return;
      if (this.userEntity) this.userEntity.privateAlbumStatus = AlbumStatus.requested;
      this.albumStatus.value = AlbumStatus.requested;
    });
  }

  override onReady(): void {
    void this.getProfileInfo();
  }

  override onClose(): void {
    this.stopLike?.();
    this.stopGift?.();
  }

  private session(): AppCacheService {
    return AppCacheService.instance;
  }

  /** Loads the member once: a later call answers the same load. */
  getProfileInfo(): Promise<void> {
    this.load ??= DioUtils.get(HttpApi.getProfile, {
      params: { profId: this.userId, isViewProfile: 1 },
      type: UserEntity,
      onCompleteCallback: () => {
        this.isLoading.value = false;
      },
      onError: (code, message) => {
        this.loadFailed.value = true;
        this.failureText.value = code === BLOCKED_BY_MEMBER_CODE ? tr('blockUserTitle') : message;
      },
      onSuccess: (user) => this.onLoaded(user),
    });
    return this.load;
  }

  private onLoaded(user: UserEntity): void {
    // The first photo is the page's main picture: its request starts before the page is drawn.
    preloadImage(profilePhotoList(user)[0]);
    this.isLoaded = true;
    this.userEntity = user;
    this.likeStatus.value = user.liked ?? 0;
    this.albumStatus.value = user.privateAlbumStatus ?? 0;
    this.receivedGifts.value = user.receiveCoins ?? 0;
    this.buildOpenMoreList();
    this.hobbiesCollapsed.value = collapsesTags(hobbyTags(user).length);
    const { measure, maxWidth } = this.textMetrics();
    this.aboutMatchCollapsed.value = textExceedMaxLines(user.matchAbout ?? '', measure, maxWidth);
    this.aboutMeCollapsed.value = textExceedMaxLines(user.about ?? '', measure, maxWidth);
    this.record.value = user;
  }

  // -------------------------------------------------------------------------------------------
  // Like, unhide, gift, message

  /** The like button: the own-visibility check, the gate, the animation, then the request. */
  async onLikeTap(): Promise<void> {
    const member = this.userEntity;
    if (!member || this.inFlight.has('like')) return;
    if (this.session().getUserInfo().isHideProfileForUser(member)) {
      const confirmed = await showAppDialog({
        title: tr('hideProfileDialogTitle'),
        message: tr('hideProfileDialogMessage'),
        confirmText: tr('hideProfileDialogConfirm'),
        showCancel: false,
      });
      if (confirmed) await this.unHiddenRequest();
      return;
    }
    if (AppPages.checkNeedVerifyAction()) return;
    this.startAnimation('like');
    await this.likeProfileAction();
  }

  likeProfileAction(): Promise<void> {
    if (this.inFlight.has('like')) return Promise.resolve();
    this.inFlight.add('like');
    return DioUtils.post(HttpApi.likeUser, {
      params: { userId: this.userId },
      type: LikeUserResultEntity,
      onCompleteCallback: () => this.inFlight.delete('like'),
      onSuccess: (result) => {
        if (!result.ret) return;
        this.likeStatus.value = 1;
        const home = Get.tryFind(HomeLogic);
        if (home) {
          home.badges.value.iLikedCnt = (home.badges.value.iLikedCnt ?? 0) + 1;
          home.refreshBadges();
        }
        AppEvent.getEvent().fire(new UpdateUserStateEvent(this.userId, 1, -1));
        showSnackBar(fillPlaceholders(tr('strProfileLikeTip'), [this.userEntity?.username ?? '']), { snackBarType: SnackBarType.success });
      },
    });
  }

  /** Makes the own profile visible again; a refusal keeps the stored visibility as it is. */
  unHiddenRequest(): Promise<void> {
    const own = this.session().getUserInfo();
    const type = unhideRequestType(own.hiddenGender);
    void showLoadingDialog();
    return DioUtils.post(HttpApi.setProfilePrivacy, {
      params: { type, status: 0 },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (result.ret) {
          const account = this.session().getUserInfo();
          if (type === 'hidden_all') account.hidden = '0';
          else account.hiddenGender = '0';
          void this.session().setUserInfo(account);
        } else {
          showSnackBar(tr('failedText'), { snackBarType: SnackBarType.error });
        }
        AppEvent.getEvent().fire(new ProfileHideChangeEvent());
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  /** The gift button: the gate, the balance, the animation, then the request. */
  async onGiftTap(): Promise<void> {
    if (this.inFlight.has('gift')) return;
    if (AppPages.checkNeedVerifyAction()) return;
    if ((sideCache().getGiftInfo().coins ?? 0) < 1) {
      void Nav.toNamed(RouteNames.newPresents);
      return;
    }
    this.startAnimation('gift');
    await this.sendGift();
  }

  sendGift(): Promise<void> {
    if (this.inFlight.has('gift')) return Promise.resolve();
    this.inFlight.add('gift');
    return DioUtils.post(HttpApi.deductCoins, {
      params: { coins: GIFT.coins, type: GIFT.type, profId: this.userId },
      type: BoolEntity,
      onCompleteCallback: () => this.inFlight.delete('gift'),
      onSuccess: (result) => {
        // A refused gift is not counted; the balance is read again either way.
        if (result.ret) this.receivedGifts.value += 1;
        void sideCache().getGiftInfoForServer();
      },
    });
  }

  onMessageTap(): void {
    const member = this.userEntity;
    if (!member || AppPages.checkNeedVerifyAction()) return;
    AppPages.goChatPage(member.userId ?? this.userId, member.username, member.avatar ?? '', { userEntity: member });
  }

  private startAnimation(kind: 'like' | 'gift'): void {
    const [show, key] = kind === 'like' ? [this.showLikeAnimation, this.likeAnimationKey] : [this.showGiftAnimation, this.giftAnimationKey];
    (kind === 'like' ? this.stopLike : this.stopGift)?.();
    key.value += 1;
    show.value = true;
    const stop = this.setTimer(() => {
      show.value = false;
      if (kind === 'like') this.stopLike = null;
      else this.stopGift = null;
    }, PROFILE_ANIMATION_MS);
    if (kind === 'like') this.stopLike = stop;
    else this.stopGift = stop;
  }

  // -------------------------------------------------------------------------------------------
  // The private album

  requestPrivatePhoto(): Promise<void> {
    const member = this.userEntity;
    // Only while nothing was asked for: the panel's button is disabled after that.
    if (!member || this.inFlight.has('request') || this.albumStatus.value !== AlbumStatus.none) return Promise.resolve();
    this.inFlight.add('request');
    void showLoadingDialog();
    const memberId = member.userId ?? this.userId;
    return DioUtils.post(HttpApi.privateAlbum('request'), {
      params: { userId: memberId },
      type: BoolEntity,
      onCompleteCallback: () => {
        this.inFlight.delete('request');
        hideLoading();
      },
      onSuccess: (result) => {
        if (!result.ret) return;
        member.privateAlbumStatus = AlbumStatus.requested;
        this.albumStatus.value = AlbumStatus.requested;
        AppEvent.getEvent().fire(new RequestPrivatePhotoEvent(memberId));
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  // -------------------------------------------------------------------------------------------
  // The more menu

  private itemOf(entry: MoreEntry): MoreItem {
    const keys: Record<MoreEntry, string> = {
      share: 'openMoreSharePrivate',
      unshare: 'openMoreUnSharePrivate',
      report: 'report',
      block: 'openMoreBlock',
      unblock: 'openMoreUnBlock',
    };
    return { entry, text: tr(keys[entry]) };
  }

  /** Fills the menu by its rule; a block or unblock made before keeps its place. */
  buildOpenMoreList(): void {
    const member = this.userEntity;
    if (!member) return;
    const blocked = this.moreItems.value.some((item) => item.entry === 'unblock');
    this.moreItems.value = moreMenuEntries(member, this.session().getUserInfo().privateAlbum).map((entry) =>
      this.itemOf(entry === 'block' && blocked ? 'unblock' : entry),
    );
    this.isLoaded = true;
  }

  private swapEntry(from: MoreEntry, to: MoreEntry): void {
    this.moreItems.value = this.moreItems.value.map((item) => (item.entry === from ? this.itemOf(to) : item));
  }

  /** The more button: nothing until the profile has loaded. */
  async openMore(): Promise<void> {
    if (!this.isLoaded || this.isSelf) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const actions: ActionSheetAction<MoreEntry>[] = this.moreItems.value.map((item) => ({ text: item.text, value: item.entry }));
    const chosen = await showActionSheet(actions);
    if (chosen !== undefined) await this.runMoreEntry(chosen);
  }

  runMoreEntry(entry: MoreEntry): Promise<void> {
    switch (entry) {
      case 'share':
        return this.sharePrivateAction();
      case 'unshare':
        return this.unSharePrivateAction();
      case 'report':
        AppPages.goReportPage(this.userId);
        return Promise.resolve();
      case 'block':
        return this.blockAction();
      case 'unblock':
        return this.unBlockAction();
    }
  }

  sharePrivateAction(): Promise<void> {
    return this.postAlbumShare('share', 1, SharePrivatePhoto.SHARE_ACTION, false);
  }

  async unSharePrivateAction(): Promise<void> {
    const confirmed = await showAppDialog({
      message: tr('unSharePrivatePhotoTips'),
      cancelText: ProfileLabels.no,
      confirmText: ProfileLabels.yes,
      label: tr('openMoreUnSharePrivate'),
    });
    if (!confirmed) return;
    await this.postAlbumShare('notshare', 0, SharePrivatePhoto.UN_SHARE_ACTION, true);
  }

  private postAlbumShare(action: 'share' | 'notshare', access: number, event: SharePrivatePhoto, showErrors: boolean): Promise<void> {
    const member = this.userEntity;
    if (!member) return Promise.resolve();
    void showLoadingDialog();
    return DioUtils.post(HttpApi.privateAlbum(action), {
      params: { userId: this.userId },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (!result.ret) return;
        member.canAccessMyPrivate = access;
        this.buildOpenMoreList();
        AppEvent.getEvent().fire(new SharePrivatePhotoEvent(event, this.userId));
      },
      onError: (_code, message) => {
        if (showErrors) showSnackBar(message, { snackBarType: SnackBarType.error });
      },
    });
  }

  async blockAction(): Promise<void> {
    if (await confirmBlock()) await this.doBlock();
  }

  /** The block request; once granted the entry turns to unblock and the profile closes. */
  async doBlock(): Promise<void> {
    if (!(await blockMember(this.userId))) return;
    this.swapEntry('block', 'unblock');
    this.closePage();
  }

  unBlockAction(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(HttpApi.unblockUser, {
      params: { userId: this.userId },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (result.ret) this.swapEntry('unblock', 'block');
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  /** The page is on top again once the sheet and the loading indicator have closed. */
  private closePage(): void {
    if (Nav.topEntry?.name === RouteNames.newUserProfile) Nav.back();
  }
}
