/**
 * The member photo viewer's controller ("/view/photo"): the route's photos, the page shown, and
 * the private-album request of a placeholder page. `ViewPhotoBinding` registers it lazily; the
 * page finds it before its first frame, so the arguments are read once, at the start.
 */
import { ref } from 'vue';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { RequestPrivatePhotoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { Logic, Nav } from '@/framework';
import { isPlaceholder, placeholderTexts } from '@/get_pages/user_profile/profile_rules';
import { intArgument, textArgument } from './viewer_arguments';

export interface ViewPhotoData {
  readonly url: string;
  readonly photoList: readonly string[] | undefined;
  readonly index: number;
  readonly privatePhotoCount: number;
  readonly userId: string;
}

export function readViewPhotoData(args: Record<string, unknown>): ViewPhotoData {
  const list = args.photoList;
  return {
    url: textArgument(args, 'url'),
    photoList: Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : undefined,
    index: intArgument(args, 'index'),
    privatePhotoCount: intArgument(args, 'privatePhotoCount'),
    userId: textArgument(args, 'userId'),
  };
}

export class ViewPhotoLogic extends Logic {
  photoData: ViewPhotoData = readViewPhotoData({});
  /** 1-based number of the page shown. */
  readonly pageNumber = ref(1);
  /** 0 while access has not been asked for, 2 once it has. */
  readonly requestStatus = ref(0);
  private requesting = false;

  override onInit(): void {
    this.photoData = readViewPhotoData((Nav.arguments ?? {}) as Record<string, unknown>);
    this.pageNumber.value = this.photoData.index + 1;
    const texts = placeholderTexts();
    const placeholder = this.photoData.photoList?.find((item) => isPlaceholder(item, texts));
    this.requestStatus.value = placeholder === texts.requested ? 2 : 0;
  }

  /** The pages: the list, or the one `url` when there is none. */
  get pages(): readonly string[] {
    return this.photoData.photoList ?? [this.photoData.url];
  }

  requestPrivatePhoto(): Promise<void> {
    if (this.requesting || this.requestStatus.value !== 0) return Promise.resolve();
    this.requesting = true;
    void showLoadingDialog();
    const userId = this.photoData.userId;
    return DioUtils.post(HttpApi.privateAlbum('request'), {
      params: { userId },
      type: BoolEntity,
      onCompleteCallback: () => {
        this.requesting = false;
        hideLoading();
      },
      onSuccess: (result) => {
        if (!result.ret) return;
        this.requestStatus.value = 2;
        AppEvent.getEvent().fire(new RequestPrivatePhotoEvent(userId));
      },
      onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
    });
  }
}
