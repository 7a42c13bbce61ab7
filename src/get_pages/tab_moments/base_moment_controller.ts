/**
 * The moments a list shows ("v1/timelines"), with liking, unliking and dropping a moment, and the
 * mirror operations through which the detail page keeps the list's copy current. Every operation
 * given a timelineId acts on the first moment with that id and does nothing when there is none.
 */
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import type { CommentEntity } from '@/common/entity/comment_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { TimelineEntity } from '@/common/entity/timeline_entity';
import type { UserEntity } from '@/common/entity/user_entity';
import { SetAvatarPhotoEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { StringExtension } from '@/common/ext/string_extension';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Nav } from '@/framework/navigator';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';

/** The kinds of moment every list asks for. */
const MOMENT_TYPES = [2, 3, 4, 5, 6, 7, 9, 11];

export abstract class BaseMomentController extends BaseListRequestController<TimelineEntity> {
  constructor() {
    super(TimelineEntity);
  }

  override onInit(): void {
    super.onInit();
    this.initEvent();
  }

  override onReady(): void {
    void this.getCustomParamHttpRequest(true);
  }

  getBaseType(): string {
    return `[${MOMENT_TYPES.join(',')}]`;
  }

  /** Puts "type" once: the first value goes with every later page. */
  protected putType(): void {
    if (!this.requestParams.has('type')) this.requestParams.set('type', this.getBaseType());
  }

  private initEvent(): void {
    listenEvent(this, UpdateUserStateEvent, (event) => {
      // Every moment of a blocked member leaves the list, not only the first.
      if (event.blockState !== 1) return;
      const kept = this.dataList.value.filter((moment) => moment.userId !== event.userId);
      if (kept.length !== this.dataList.value.length) this.dataList.value = kept;
    });
  }

  protected find(timelineId: string): TimelineEntity | undefined {
    return this.dataList.value.find((moment) => moment.timelineId === timelineId);
  }

  likeMoment(timelineId: string): Promise<void> {
    return this.sendLike(HttpApi.likeTimeline, timelineId, () => this.doLikeMoment(timelineId));
  }

  cancelLikeMoment(timelineId: string): Promise<void> {
    return this.sendLike(HttpApi.cancelLikeTimeline, timelineId, () => this.doCancelLikeMoment(timelineId));
  }

  private sendLike(path: string, timelineId: string, done: () => void): Promise<void> {
    return DioUtils.post(path, {
      params: { timelineId },
      type: BoolEntity,
      onSuccess: done,
      onError: (_code, message) => showSnackBar(message),
    });
  }

  doLikeMoment(timelineId: string): void {
    const moment = this.find(timelineId);
    if (!moment) return;
    const count = moment.likedCnt;
    moment.likedCnt = count === undefined || count === '' ? '1' : String(StringExtension.parseFromString(count) + 1);
    moment.liked = 1;
    moment.updateLikeOrCommentObs();
  }

  doCancelLikeMoment(timelineId: string): void {
    const moment = this.find(timelineId);
    if (!moment) return;
    const count = moment.likedCnt;
    if (count !== undefined && count !== '') moment.likedCnt = String(Math.max(0, StringExtension.parseFromString(count) - 1));
    moment.liked = 0;
    moment.updateLikeOrCommentObs();
  }

  removeTimeLine(timelineId: string): void {
    const moment = this.find(timelineId);
    if (moment) this.dataList.value = this.dataList.value.filter((item) => item !== moment);
  }

  addCommentFromDetail(timelineId: string, comment: CommentEntity): void {
    this.mirror(timelineId, (moment) => moment.addComment(comment));
  }

  addLikerFromDetail(timelineId: string, member: UserEntity): void {
    this.mirror(timelineId, (moment) => moment.addLiker(member));
  }

  removeLikerFromDetail(timelineId: string, member: UserEntity): void {
    this.mirror(timelineId, (moment) => moment.removeLiker(member));
  }

  private mirror(timelineId: string, change: (moment: TimelineEntity) => void): void {
    const moment = this.find(timelineId);
    if (!moment) return;
    change(moment);
    moment.updateLikeOrCommentObs();
  }
}

/** The feed of the home page's POLL tab; lives as long as "/home". */
export class TabMomentsController extends BaseMomentController {
  /** The signed-in member's avatar in the feed's top bar. */
  readonly avatarUrl = ref('');

  override onInit(): void {
    super.onInit();
    this.avatarUrl.value = AppCacheService.instance.currentAccount.value.avatar ?? '';
    this.initEventListener();
  }

  initEventListener(): void {
    listenEvent(this, SetAvatarPhotoEvent, (event) => {
      const photo = event.photoList?.find((item) => item.avatar === true);
      if (photo) this.avatarUrl.value = photo.url ?? '';
    });
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    this.putType();
    return this.httpRequest(HttpApi.timelines, isRefresh);
  }
}

/** One member's moments; the detail page mirrors its changes into one when it is handed one. */
export class UserMomentsController extends BaseMomentController {
  userId = '';

  override onInit(): void {
    const args = (Nav.arguments ?? {}) as { userId?: string };
    this.userId = args.userId ?? '';
    super.onInit();
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    this.putType();
    if (this.userId !== '') this.requestParams.set('profId', this.userId);
    return this.httpRequest(HttpApi.timelines, isRefresh);
  }
}
