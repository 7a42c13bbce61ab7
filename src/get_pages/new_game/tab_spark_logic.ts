/**
 * The zidiv deck's controller: loads a batch of member cards by the member's own match
 * preferences, sends a like or a pass for each card that leaves, loads the next batch when the
 * last card is gone, and keeps the deck in step with the bus (a saved deck filter reloads it; a
 * member liked or blocked elsewhere leaves it). The checks before a card may leave and the deck's
 * buttons live here too, so the page only wires the stack to them.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { listOf } from '@/common/entity/json_convert';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { BoolEntity, LikeUserResultEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { ChangeSparkFilterEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { AppPages } from '@/common/routes/pages';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar } from '@/common/utils/snack_bar';
import { showAppDialog } from '@/common/widgets/app_dialogs';
import { CardStackController } from '@/common/widgets/card_stack/card_stack_controller';
import type { SwipeDirection } from '@/common/widgets/card_stack/card_stack_geometry';
import { Logic } from '@/framework';
import { LoadingState } from '@/get_pages/base_list/loading_state';
import { takeArrivedEarlyDeckBatch, takeEarlyDeckBatch, type BatchOutcome } from './early_deck_batch';
import { sparkSession, type SparkSession } from './spark_session';
import { buildSparkQuery, SparkPaths } from './spark_query';

export { buildSparkQuery, SPARK_BATCH_SIZE, SparkPaths } from './spark_query';

export class TabSparkLogic extends Logic {
  /** The own record as of the last deck request or own-record change. */
  userEntity!: UserEntity;
  readonly loadingState: Ref<LoadingState> = ref(LoadingState.init);
  /** The current batch in the service's order; cards already swiped stay in it. */
  readonly users: ShallowRef<ListUserEntity[]> = shallowRef([]);
  readonly zidivController = new CardStackController({ count: () => this.users.value.length });
  readonly rewindVisible = ref(false);

  // Numbers each deck request: only the newest one's reply may fill the deck or fail it, or
  // an older filter's batch could replace the newer one's.
  private requestSerial = 0;

  constructor(private readonly session: () => SparkSession = sparkSession) {
    super();
  }

  override onInit(): void {
    this.userEntity = this.session().getUserInfo();
    this.zidivController.setHandlers({
      willMove: (index, direction) => this.willMove(index, direction),
      onSwiped: (index, direction) => this.onSwiped(index, direction),
    });
    // A batch start-up asked for that has arrived already fills the deck before its first frame,
    // so the page is drawn once, with its cards, instead of loading first.
    const arrived = takeArrivedEarlyDeckBatch(buildSparkQuery(this.userEntity));
    if (arrived) this.showBatch(++this.requestSerial, arrived);
  }

  override onReady(): void {
    if (this.requestSerial === 0) void this.getUsers();
    listenEvent(this, ChangeSparkFilterEvent, () => void this.getUsers());
    listenEvent(this, UpdateUserStateEvent, (event) => this.onUserState(event));
  }

  override onClose(): void {
    this.zidivController.dispose();
  }

  /** Loads a new batch, replacing the current one; the deck shows loading meanwhile. */
  getUsers(): Promise<void> {
    const serial = ++this.requestSerial;
    this.loadingState.value = LoadingState.loading;
    this.zidivController.reset();
    this.users.value = [];
    this.userEntity = this.session().getUserInfo();
    const query = buildSparkQuery(this.userEntity);
    // The first load may find its batch already asked for by start-up.
    const early = serial === 1 ? takeEarlyDeckBatch(query) : undefined;
    if (early) return early.then((outcome) => this.showBatch(serial, outcome));
    return DioUtils.get(SparkPaths.search, {
      params: query,
      type: listOf(ListUserEntity),
      onSuccess: (cards) => this.showBatch(serial, { cards }),
      onError: (code, message) => this.showBatch(serial, { code, message }),
    });
  }

  /** A batch's outcome on the deck, when it answers the newest request. */
  private showBatch(serial: number, outcome: BatchOutcome): void {
    if (serial !== this.requestSerial) return;
    if ('cards' in outcome) {
      this.users.value = [...outcome.cards];
      this.loadingState.value = outcome.cards.length === 0 ? LoadingState.empty : LoadingState.success;
      return;
    }
    showSnackBar(outcome.message);
    this.users.value = [];
    this.loadingState.value = LoadingState.failed;
  }

  /** Sends a like; the reply is not used, a failure only shows its message. */
  like(card: ListUserEntity): void {
    void this.sendChoice(SparkPaths.likeUser, card);
    this.rewindVisible.value = false;
  }

  /** Sends a pass; the card that left can now be brought back. */
  dislike(card: ListUserEntity): void {
    void this.sendChoice(SparkPaths.unlikeUser, card);
    this.rewindVisible.value = true;
  }

  /** Makes the own profile visible to everyone again; the card stays where it is. */
  unHide(): void {
    void showLoadingDialog();
    void DioUtils.post(SparkPaths.setProfilePrivacy, {
      params: { type: 'hidden_all', status: 0 },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        // A refused unhide leaves the own record as it is: the service still hides the profile.
        if (!result.ret) {
          showSnackBar(tr('failedText'));
          return;
        }
        const own = this.session().getUserInfo();
        own.hidden = '0';
        own.hiddenGender = '0';
        void this.session().setUserInfo(own);
        this.userEntity = own;
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }

  // -- the deck's checks and buttons

  /**
   * Asked before any card leaves, by gesture or by button: a hidden own profile asks to unhide
   * and keeps the card; the verification gate may stop it; only left and right ever leave.
   */
  willMove(index: number, direction: SwipeDirection): boolean {
    const card = this.users.value[index];
    if (card === undefined) return false;
    if (this.session().isHiddenForSpark(card)) {
      this.showHiddenProfileDialog();
      return false;
    }
    if (AppPages.checkNeedVerifyAction()) return false;
    return direction === 'left' || direction === 'right';
  }

  /** A card has left: its like or pass, then a new batch after the last card. */
  onSwiped(index: number, direction: SwipeDirection): void {
    const card = this.users.value[index];
    if (card !== undefined) {
      if (direction === 'right') this.like(card);
      else if (direction === 'left') this.dislike(card);
    }
    if (this.users.value.length === index + 1) void this.getUsers();
  }

  onLikeTap(): void {
    const card = this.topCard();
    if (card === undefined) return;
    if (this.session().isHiddenForSpark(card)) {
      this.showHiddenProfileDialog();
      return;
    }
    if (AppPages.checkNeedVerifyAction()) return;
    void this.zidivController.swipe('right');
  }

  onPassTap(): void {
    if (this.topCard() === undefined) return;
    if (AppPages.checkNeedVerifyAction()) return;
    void this.zidivController.swipe('left');
  }

  /** Brings back the card passed last; no request: the pass stays sent. */
  onRewindTap(): void {
    if (AppPages.checkNeedVerifyAction()) return;
    void this.zidivController.rewind();
    this.rewindVisible.value = false;
  }

  /** The card at the stack's position, if any. */
  topCard(): ListUserEntity | undefined {
    return this.zidivController.hasCard ? this.users.value[this.zidivController.index] : undefined;
  }

  private showHiddenProfileDialog(): void {
    void showAppDialog({
      title: tr('hideProfileDialogTitle'),
      message: tr('hideProfileDialogMessage'),
      showCancel: false,
      confirmText: tr('hideProfileDialogConfirm'),
    }).then((confirmed) => {
      if (confirmed) this.unHide();
    });
  }

  private sendChoice(path: string, card: ListUserEntity): Promise<void> {
    return DioUtils.post(path, {
      params: { userId: card.userId, from: 'spark' },
      type: LikeUserResultEntity,
      // Without a success step the request service reports a success as an error.
      onSuccess: () => {},
      onError: (_code, message) => showSnackBar(message),
    });
  }

  private onUserState(event: UpdateUserStateEvent): void {
    if (event.likeState !== 1 && event.blockState !== 1) return;
    const list = this.users.value;
    const at = list.findIndex((card) => card.userId === event.userId);
    if (at < 0) return;
    this.users.value = [...list.slice(0, at), ...list.slice(at + 1)];
    // The stack's position stays; with no card left to swipe, no move would ever ask for the
    // next batch, so ask now.
    if (this.zidivController.index >= this.users.value.length) void this.getUsers();
  }
}
