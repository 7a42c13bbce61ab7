/**
 * The member's own screen ("/newMe"): the header, the verification entry, the roses with the
 * check-in, and the member's own polls. A full load is one chain: profile, coins, first poll page.
 */
import { ref, shallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { PollEntity, type PollItemEntity } from '@/common/entity/poll_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { AddPollSuccessEvent, DeletePollEvent, SetAvatarPhotoEvent, UpdateUserInfoEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Logic } from '@/framework/logic';
import { applyLike, applyVote } from '@/get_pages/tab_poll/poll_card';
import { PresentsState } from './new_presents/presents_state';

/**
 * Sent as the request's `offset`, which here carries the page size and not a row position; `page`
 * does the advancing.
 */
export const OWN_POLLS_PAGE_SIZE = 30;

export class NewTabMeLogic extends Logic {
  readonly userEntity = shallowRef<UserEntity>(new UserEntity());
  readonly nameLine = ref('');
  /**
   * True until the first poll request completes, whether it succeeds or fails. Nothing here sets
   * it back, so later reloads keep the screen visible.
   */
  readonly loading = ref(true);
  /** The profile failed before anything loaded: the screen offers a retry rather than spinning. */
  readonly failed = ref(false);
  /**
   * A deep ref, unlike `userEntity`: `applyLike` and `applyVote` get this array and their results
   * are not used, so changes inside a poll must be noticed.
   */
  readonly pollList = ref<PollItemEntity[]>([]);
  /**
   * The next page to ask for; 0 until the first request.
   */
  private page = 0;
  readonly presents = new PresentsState();

  override onInit(): void {
    // The cached account stands in until the profile arrives; `nameLine` stays empty until
    // `setUser` runs.
    this.userEntity.value = AppCacheService.instance.currentAccount.value;
    this.initEventListener();
  }

  override onReady(): void {
    void this.getProfileInfo();
  }

  initEventListener(): void {
    listenEvent(this, UpdateUserInfoEvent, (event) => this.setUser(event.userEntity));
    // Runs the whole chain again, so the polls restart from page 1 as well.
    listenEvent(this, SetAvatarPhotoEvent, () => void this.getProfileInfo());
    listenEvent(this, DeletePollEvent, (event) => this.onDeleteBlog(event.blogId));
    listenEvent(this, AddPollSuccessEvent, () => void this.getPollList(true));
  }

  private setUser(user: UserEntity): void {
    this.userEntity.value = user;
    this.nameLine.value = user.getName2Age2Gender();
  }

  getProfileInfo(): Promise<void> {
    this.failed.value = false;
    return DioUtils.get(HttpApi.getProfile, {
      params: { profId: AppCacheService.instance.currentAccount.value.userId, isViewProfile: 0 },
      type: UserEntity,
      onSuccess: (user) => {
        this.setUser(user);
        // Must follow `setUser`, because the poll request at the end of the chain filters by
        // `userEntity`'s id.
        void this.getGiftInfo();
      },
      onError: () => {
        // Once the first load has ended, a failed profile request leaves the screen as it is.
        if (this.loading.value) this.failed.value = true;
      },
    });
  }

  getGiftInfo(): Promise<void> {
    return DioUtils.get(HttpApi.coinsConfig, {
      type: CoinHistoryEntity,
      onSuccess: (info) => {
        this.presents.apply(info);
        void this.getPollList(true);
      },
      onError: (_code, message) => {
        // The polls load even without a balance; otherwise `loading` would never clear and the
        // screen would wait forever.
        void this.getPollList(true);
        showSnackBar(message);
      },
    });
  }

  getPollList(isRefresh: boolean): Promise<void> {
    // After pages 1 and 2 the counter is 3; a refresh sets it back to 1, and success moves it to
    // 2. A failure does not advance it, so the next call asks for the same page.
    if (isRefresh || this.page < 1) this.page = 1;
    return DioUtils.get(HttpApi.blogList, {
      params: { offset: OWN_POLLS_PAGE_SIZE, page: this.page, 'find[userId]': this.userEntity.value.userId, order: 'latest' },
      type: PollEntity,
      onCompleteCallback: () => {
        this.loading.value = false;
      },
      onSuccess: (page) => {
        const results = page.results ?? [];
        // An empty page keeps the polls already shown, even on a refresh, while the counter still
        // moves on.
        if (results.length > 0) this.pollList.value = isRefresh ? results : [...this.pollList.value, ...results];
        this.page += 1;
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }

  checkIn(): Promise<void> {
    return this.presents.checkIn();
  }

  onDeleteBlog(blogId: string): void {
    this.pollList.value = this.pollList.value.filter((poll) => poll.blogId !== blogId);
  }

  onBlockUser(userId: string): void {
    this.pollList.value = this.pollList.value.filter((poll) => poll.userId !== userId);
  }

  onLikeBlog(blogId: string, like: boolean): void {
    applyLike(this.pollList.value, blogId, like);
  }

  onPollBlog(optionId: number): void {
    applyVote(this.pollList.value, optionId);
  }
}
