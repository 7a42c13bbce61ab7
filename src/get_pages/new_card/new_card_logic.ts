/**
 * The card browser's controller: a fresh set of members from the search by the card filter
 * record, the page shown and whether its member is liked, the four-step guide, the like and gift
 * with their two-second animations, and making the own hidden profile visible again.
 */
import { reactive, ref, shallowRef, type ShallowRef } from 'vue';
import { listOf } from '@/common/entity/json_convert';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { ProfileHideChangeEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { RouteNames } from '@/common/routes/pages';
import { parseInt } from '@/common/utils/number_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { showAppDialog } from '@/common/widgets/app_dialogs';
import { Logic, Nav } from '@/framework';
import { CardAnimation } from './card_animation';
import { buildCardQuery, canSendGift, isCardLiked } from './card_query';
import { appCardSession, type CardSession } from './card_session';

export const CardPaths = Object.freeze({
  search: 'v1/search',
  likeUser: 'v1/like_user',
  deductCoins: 'v1/coins/deduct/coins',
  setProfilePrivacy: 'v1/set_profile_privacy',
});

/** What a gift costs and the kind the service books it under. */
export const CARD_GIFT = Object.freeze({ coins: 1, type: 9 });

/** Steps 1 to 4 explain like, message, gift and photos; above 4 the guide is over. */
export const LAST_GUIDE_STEP = 4;

/** The filter page answers this when a saved filter should reload the cards. */
export const FILTER_OK = 'FilterOK';

export class NewCardLogic extends Logic {
  readonly isLoading = ref(true);
  readonly userList: ShallowRef<ListUserEntity[]> = shallowRef([]);
  /** The page shown; the loading page after the last card counts as one. */
  readonly currentIndex = ref(0);
  readonly isLiked = ref(false);
  readonly showLikeAnimation = ref(false);
  readonly showGiftAnimation = ref(false);
  readonly guideStep = ref(1);
  /** True when the guide was done on an earlier opening: it is not shown at all. */
  guideShown = false;
  likeAnimationController!: CardAnimation;
  giftAnimationController!: CardAnimation;

  constructor(private readonly session: () => CardSession = appCardSession) {
    super();
  }

  override onInit(): void {
    this.guideShown = this.session().getCardGuidCache();
    this.giftAnimationController = new CardAnimation(() => (this.showGiftAnimation.value = false));
    this.likeAnimationController = new CardAnimation(() => (this.showLikeAnimation.value = false));
  }

  override onReady(): void {
    void this.getData();
  }

  override onClose(): void {
    this.giftAnimationController.dispose();
    this.likeAnimationController.dispose();
  }

  /** Loads a fresh set; success or failure, the browser starts again at its first card. */
  getData(): Promise<void> {
    this.isLoading.value = true;
    const filter = this.session().getFilterInfo().copy();
    return DioUtils.get(CardPaths.search, {
      params: buildCardQuery(filter, this.session().getUserInfo().userId),
      type: listOf(ListUserEntity),
      onCompleteCallback: () => {
        this.isLoading.value = false;
      },
      onSuccess: (cards) => {
        // Reactive each, so a card marked liked shows as liked when the member comes back to it.
        this.userList.value = cards.map((card) => reactive(card) as ListUserEntity);
        this.backToFirstCard();
      },
      onError: (_code, message) => {
        showSnackBar(message, { snackBarType: SnackBarType.error });
        this.backToFirstCard();
      },
    });
  }

  private backToFirstCard(): void {
    this.currentIndex.value = 0;
    this.isLiked.value = isCardLiked(this.userList.value[0]);
  }

  /** The page in the middle of the view is now `index`; the loading page after the last card loads a new set. */
  onPageChanged(index: number): void {
    this.currentIndex.value = index;
    if (index === this.userList.value.length) {
      void this.getData();
      return;
    }
    this.isLiked.value = isCardLiked(this.userList.value[index]);
  }

  /** A tap on the guide layer: the next step, and the guide is remembered as seen. */
  nextGuideStep(): void {
    this.guideStep.value += 1;
    void this.session().setCardGuidCache();
  }

  isGuideAt(step: number): boolean {
    return !this.guideShown && this.guideStep.value === step;
  }

  /** The like button: a hidden own profile asks to be shown first; otherwise the card is liked at once. */
  onLikeTap(): void {
    const card = this.userList.value[this.currentIndex.value];
    if (card === undefined) return;
    if (this.session().getUserInfo().isHideProfileForUser(card)) {
      void this.showHiddenProfileDialog();
      return;
    }
    card.liked = 1;
    this.likeAnimationController.forward();
    this.showLikeAnimation.value = true;
    this.isLiked.value = true;
    this.likeProfile(card.userId ?? '');
  }

  /** The gift button: without a coin the presents page opens instead. */
  onGiftTap(): void {
    const card = this.userList.value[this.currentIndex.value];
    if (card === undefined) return;
    if (!canSendGift(this.session().getGiftInfo().coins)) {
      void Nav.toNamed(RouteNames.newPresents);
      return;
    }
    this.giftAnimationController.forward();
    this.showGiftAnimation.value = true;
    this.sendGift(card.userId ?? '');
  }

  /** The card is already marked; the reply changes nothing, and a failure stays silent. */
  likeProfile(userId: string): void {
    void DioUtils.post(CardPaths.likeUser, { params: { userId }, type: BoolEntity });
  }

  sendGift(userId: string): void {
    void DioUtils.post(CardPaths.deductCoins, {
      params: { coins: CARD_GIFT.coins, type: CARD_GIFT.type, profId: userId },
      type: BoolEntity,
      onSuccess: () => void this.session().getGiftInfoForServer(),
    });
  }

  async showHiddenProfileDialog(): Promise<void> {
    const confirmed = await showAppDialog({
      title: tr('hideProfileDialogTitle'),
      message: tr('hideProfileDialogMessage'),
      showCancel: false,
      confirmText: tr('hideProfileDialogConfirm'),
    });
    if (confirmed) this.unHiddenRequest();
  }

  /** Shows the own profile again: to everyone, or to the gender it was hidden from. */
  unHiddenRequest(): void {
    const hiddenGender = parseInt(this.session().getUserInfo().hiddenGender ?? '0');
    const hiddenAll = hiddenGender <= 0;
    void showLoadingDialog();
    void DioUtils.post(CardPaths.setProfilePrivacy, {
      params: { type: hiddenAll ? 'hidden_all' : 'hidden_gender', status: 0 },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        // A refused unhide leaves the own record alone: the service still hides the profile.
        if (result.ret) {
          const own = this.session().getUserInfo();
          if (hiddenAll) own.hidden = '0';
          else own.hiddenGender = '0';
          void this.session().setUserInfo(own);
        } else {
          showSnackBar(tr('failedText'), { snackBarType: SnackBarType.error });
        }
        AppEvent.getEvent().fire(new ProfileHideChangeEvent());
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }

  /** The filter page's answer: a saved filter loads a fresh set. */
  doResult(answer: unknown): void {
    if (answer === FILTER_OK) void this.getData();
  }

  async openFilter(): Promise<void> {
    this.doResult(await Nav.toNamed(RouteNames.newFilter));
  }
}
