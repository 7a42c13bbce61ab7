/**
 * One poll with its comments ("/newPollDetail"), opened with the very record of the list that
 * shows it: the votes, likes and comment count changed here show in that list too.
 */
import { ref, shallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { CommentResult } from '@/common/entity/comment_entity';
import { listOf } from '@/common/entity/json_convert';
import { PollCommentEntity, PollItemEntity } from '@/common/entity/poll_entities';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DealCommentPollEvent, DealLikePollEvent, DoPollEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent, listenEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { applyLike, applyVote } from '../poll_card';

/**
 * Goes out as the request's `offset`, next to the page number.
 */
export const POLL_COMMENT_PAGE_SIZE = 30;
export const POLL_COMMENT_MAX_LENGTH = 200;

export class PollDetailLogic extends Logic {
  /**
   * Vue wraps the assigned record in a proxy instead of copying it, so a write through item.value
   * lands on the object the list holds.
   */
  readonly item = ref(new PollItemEntity());
  /**
   * The page the next request asks for: 0 before the first load, then one more after each
   * successful reply.
   */
  private page = 0;
  readonly isLoading = ref(true);
  /**
   * Shallow, so the view reacts only when the whole array is replaced. That is why each change
   * below assigns a new array instead of pushing or splicing.
   */
  readonly commentList = shallowRef<PollCommentEntity[]>([]);
  readonly commentText = ref('');
  private closed = false;

  override onInit(): void {
    const args = (Nav.arguments ?? {}) as { pollItem?: PollItemEntity };
    if (args.pollItem) this.item.value = args.pollItem;
    this.initEventListener();
  }

  override onReady(): void {
    // Needs the item that onInit took from the arguments, since the request carries its blogId.
    void this.getPollList(true);
  }

  initEventListener(): void {
    listenEvent(this, UpdateUserStateEvent, (event) => {
      // Other states, such as -1, leave the page as it is.
      if (event.blockState === 1) this.blockReaction(event.userId);
    });
  }

  getPollList(isRefresh: boolean): Promise<void> {
    // A refresh goes back to page 1 whatever was loaded before. After a failed request the counter
    // stays, so the next call asks for the same page again.
    if (this.page < 1 || isRefresh) this.page = 1;
    return DioUtils.get(HttpApi.blogCommentTree, {
      params: { offset: POLL_COMMENT_PAGE_SIZE, page: this.page, blogId: this.item.value.blogId },
      type: listOf(PollCommentEntity),
      onCompleteCallback: () => {
        // Nothing sets this back to true, so it marks the first load only; later pages and
        // refreshes do not raise it.
        this.isLoading.value = false;
      },
      onSuccess: (comments) => {
        // A refresh replaces the list and a further page is appended. An empty reply changes
        // nothing, even on a refresh.
        if (comments.length > 0) this.commentList.value = isRefresh ? comments : [...this.commentList.value, ...comments];
        this.page += 1;
      },
    });
  }

  setCommentText(text: string): void {
    this.commentText.value = text.slice(0, POLL_COMMENT_MAX_LENGTH);
  }

  postPollComments(): Promise<void> | undefined {
    // Read once before the request, so typing during the wait cannot change what the new list
    // entry shows.
    const text = this.commentText.value;
    if (text === '') return undefined;
    void showLoadingDialog();
    return DioUtils.post(HttpApi.blogCommentCreate, {
      params: { 'comment[blogId]': this.item.value.blogId, 'comment[content]': text },
      type: CommentResult,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        const own = AppCacheService.instance.currentAccount.value;
        // The reply is used only for the comment's id; the rest comes from the signed-in account
        // and the sent text, which spares a reload. `created` is in whole seconds, hence the
        // division of the millisecond clock by 1000.
        const comment = new PollCommentEntity({
          username: own.username,
          avatar: own.avatar,
          userId: own.userId,
          blogId: this.item.value.blogId,
          content: text,
          commentId: result.commentId,
          created: Math.floor(Date.now() / 1000),
        });
        this.commentList.value = [comment, ...this.commentList.value];
        // An absent count is taken as 0, so the first comment makes it 1.
        this.item.value.commentsCnt = (this.item.value.commentsCnt ?? 0) + 1;
        this.commentText.value = '';
        AppEvent.getEvent().fire(new DealCommentPollEvent());
      },
      // The typed text is cleared only on success, so after a failure it can be sent again.
      onError: (_code, message) => showSnackBar(message),
    });
  }

  /** Removes the comment only when the service deleted it, and counts it off the poll. */
  deletePollComments(commentId: string): Promise<void> {
    void showLoadingDialog();
    return DioUtils.get(HttpApi.blogCommentDelete, {
      params: { commentId },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (!result.ret) return;
        const kept = this.commentList.value.filter((comment) => comment.commentId !== commentId);
        // Counts what really left the list: a count of 3 with one match becomes 2, and an id that
        // is not loaded takes nothing off.
        const removed = this.commentList.value.length - kept.length;
        this.commentList.value = kept;
        this.item.value.commentsCnt = Math.max(0, (this.item.value.commentsCnt ?? 0) - removed);
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }

  onLikeBlog(blogId: string, like: boolean): void {
    // Sends no request: it only brings the shared record up to date and then announces the change.
    // applyLike takes a list, hence the array of one.
    applyLike([this.item.value], blogId, like);
    AppEvent.getEvent().fire(new DealLikePollEvent());
  }

  onPollBlog(optionId: number): void {
    // As with a like, only the record changes here. Each call adds one vote, so it must run once
    // per counted vote.
    applyVote([this.item.value], optionId);
    AppEvent.getEvent().fire(new DoPollEvent());
  }

  /** The author blocked: the page closes, once. Anyone else: their comments leave the page. */
  blockReaction(userId: string): void {
    if (userId === this.item.value.userId) {
      this.closePage();
      return;
    }
    this.commentList.value = this.commentList.value.filter((comment) => comment.userId !== userId);
  }

  closePage(): void {
    // The own flag is set before Nav.back, so a second block event arriving while the page is
    // still leaving cannot pop the page beneath it.
    if (this.closed || this.isClosed) return;
    this.closed = true;
    Nav.back();
  }
}
