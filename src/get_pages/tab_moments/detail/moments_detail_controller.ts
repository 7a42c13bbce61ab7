/**
 * One moment with its likes and comments ("/momentDetail"). Every comment, like and unlike made
 * here is mirrored into the feed's controller (and a one-member list handed over), so the feed
 * shows the same counts when the member goes back.
 */
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { CommentEntity, CommentResult } from '@/common/entity/comment_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { TimelineEntity } from '@/common/entity/timeline_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';
import { TabMomentsController, type UserMomentsController } from '../base_moment_controller';

/**
 * Both fields are optional: a missing momentId is read as an empty string, and without
 * userMomentController only the feed can be mirrored into.
 */
export interface MomentDetailArguments {
  momentId?: string;
  userMomentController?: UserMomentsController;
}

export class MomentsDetailController extends BaseListRequestController<CommentEntity> {
  timeLineId = '';
  userMomentsController: UserMomentsController | undefined;
  /** An empty moment until the service's reply has arrived; reactive, so in-place changes show. */
  readonly timelineEntity = ref(new TimelineEntity());
  /** The moment's request failed: the page offers a retry instead of spinning for good. */
  readonly momentFailed = ref(false);
  readonly textFieldObs = ref(0);
  readonly keyboardObs = ref(0);
  private readonly tabMomentsController = Get.tryFind(TabMomentsController);

  constructor() {
    super(CommentEntity);
  }

  /**
   * Switches off refreshing only; load-more keeps whatever the base class sets.
   */
  override initRefreshOrLoadMoreEnable(): void {
    this.enableRefresh = false;
  }

  /**
   * The arguments are read before getTimeLineById, because that request and the later mirroring
   * both use timeLineId. Only the moment is requested here; its comments follow from the success
   * reply.
   */
  override onInit(): void {
    super.onInit();
    const args = (Nav.arguments ?? {}) as MomentDetailArguments;
    this.timeLineId = args.momentId ?? '';
    this.userMomentsController = args.userMomentController;
    void this.getTimeLineById();
  }

  /** The lists that hold a copy of this moment. */
  private get mirrors(): Array<TabMomentsController | UserMomentsController> {
    // Either list may be absent: the feed when it was not registered as this controller was built,
    // the other when the page was opened without one. Filtering here lets callers loop without
    // checks.
    return [this.tabMomentsController, this.userMomentsController].filter((list) => list !== undefined);
  }

  /**
   * True once the loaded moment carries the requested id. Until then timelineEntity is a
   * placeholder, and changeLike must not count a like on it.
   */
  private get arrived(): boolean {
    return this.timelineEntity.value.timelineId === this.timeLineId;
  }

  /**
   * Serves the first load and the retry alike, so the failure flag is cleared before the request
   * goes out; otherwise a retry would still look failed while it runs.
   */
  getTimeLineById(): Promise<void> {
    this.isLoading.value = true;
    this.momentFailed.value = false;
    return DioUtils.get(HttpApi.timeline, {
      params: { timelineId: this.timeLineId },
      type: TimelineEntity,
      onSuccess: (moment) => {
        this.timelineEntity.value = moment;
        this.isLoading.value = false;
        // Comments are requested only once the moment itself has arrived, so a failed moment sends
        // no comment request.
        void this.getCustomParamHttpRequest(true);
      },
      onError: (_code, message) => {
        this.isLoading.value = false;
        this.momentFailed.value = true;
        showSnackBar(message);
      },
    });
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    // Set again before every page, since each request takes its parameters from requestParams.
    this.requestParams.set('timelineId', this.timeLineId);
    return this.httpRequest(HttpApi.timelineComments, isRefresh);
  }

  /**
   * Nothing is shown ahead of the reply, unlike a like: a refused comment leaves the moment, the
   * list and the mirrors as they were, and done is not called.
   */
  postTimelineComments(text: string, done: () => void): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(HttpApi.addTimelineComment, {
      params: { timelineId: this.timeLineId, content: text },
      type: CommentResult,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        done();
        const own = AppCacheService.instance.currentAccount.value;
        // The reply supplies only the comment's id; author and text come from the signed-in
        // account and the argument, so the comment can be shown without loading the list again.
        const comment = new CommentEntity({
          username: own.username,
          avatar: own.avatar,
          userId: own.userId,
          timelineId: this.timeLineId,
          commentContent: text,
          commentId: result.commentId,
        });
        this.timelineEntity.value.addComment(comment);
        // The new comment goes first, and the same object is handed to the moment, this list and
        // every mirror. With a count of "2", the page and the feed both end at "3".
        this.dataList.value = [comment, ...this.dataList.value];
        for (const list of this.mirrors) list.addCommentFromDetail(this.timeLineId, comment);
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }

  likeMoment(): Promise<void> {
    return this.changeLike(true);
  }

  cancelLikeMoment(): Promise<void> {
    return this.changeLike(false);
  }

  /** The screen changes first; a refused request is shown and nothing is rolled back. */
  private changeLike(like: boolean): Promise<void> {
    const own = AppCacheService.instance.currentAccount.value;
    // Before the moment has arrived only the local change is skipped; the request below is still
    // sent.
    if (this.arrived) {
      const moment = this.timelineEntity.value;
      if (like) moment.addLiker(own);
      else moment.removeLiker(own);
      for (const list of this.mirrors) {
        if (like) list.addLikerFromDetail(this.timeLineId, own);
        else list.removeLikerFromDetail(this.timeLineId, own);
      }
      // The mirrors signal their own copies inside addLikerFromDetail and removeLikerFromDetail,
      // so this call covers only the page's moment.
      moment.updateLikeOrCommentObs();
    }
    // There is no success handler because the counts have already changed above; adding one that
    // counts would count the like twice.
    return DioUtils.post(like ? HttpApi.likeTimeline : HttpApi.cancelLikeTimeline, {
      params: { timelineId: this.timeLineId },
      type: BoolEntity,
      onError: (_code, message) => showSnackBar(message),
    });
  }

  /**
   * Drops the moment from the lists only: no request is sent, and this page's own copy stays.
   */
  removeTimeLine(timelineId: string): void {
    for (const list of this.mirrors) list.removeTimeLine(timelineId);
  }

  /**
   * Flips between 0 and 1, so every call is a real change that watchers of the ref notice.
   */
  changeTextFieldObs(): void {
    this.textFieldObs.value = this.textFieldObs.value === 0 ? 1 : 0;
  }
}
