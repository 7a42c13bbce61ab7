/**
 * The report page's controller: the reasons of the option catalogue, the ticked ones in ticking
 * order, the comment, up to three pictures, and the send, which uploads the pictures first.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { BoolEntity } from '@/common/entity/small_result_entities';
import type { TypeConfigEntity } from '@/common/entity/type_config_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { ImageUtils } from '@/common/utils/image_utils';
import { closeSoftKeyboard } from '@/common/utils/keyboard_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { Logic, Nav } from '@/framework';
import { mediaPicker, MediaPermissionError, type MediaAsset } from '@/platform/media_picker';
import { MAX_REPORT_PICTURES, reportFields, toggleReason } from './report_form';

/** Written with its leading slash; the request service joins it to the base address all the same. */
export const ReportPaths = Object.freeze({ reportUser: '/v1/report_user' });

export type PictureSource = 'gallery' | 'camera';

function routeUserId(): string {
  const args = Nav.arguments as { userId?: unknown } | undefined;
  return typeof args?.userId === 'string' ? args.userId : '';
}

export class NewReportLogic extends Logic {
  reportUserId = '';
  readonly reasons: ShallowRef<TypeConfigEntity[]> = shallowRef([]);
  readonly chosenReasons: Ref<TypeConfigEntity[]> = shallowRef([]);
  /** The comment field's text as typed. */
  readonly commentText = ref('');
  /** The comment as it is sent: without surrounding white space. */
  readonly comment: ComputedRef<string> = computed(() => this.commentText.value.trim());
  readonly pictures: ShallowRef<MediaAsset[]> = shallowRef([]);
  readonly pictureVersion = ref(1);
  private sending = false;

  constructor(private readonly userIdArgument: () => string = routeUserId) {
    super();
  }

  override onInit(): void {
    this.reportUserId = this.userIdArgument();
  }

  override onReady(): void {
    this.getTypeList();
  }

  override onClose(): void {
    for (const picture of this.pictures.value) picture.release();
  }

  getTypeList(): void {
    void showLoadingDialog();
    this.reasons.value = TypeConfig.getEntityLitByType(ConfigTypeEnum.report);
    hideLoading();
  }

  hasList(): boolean {
    return this.reasons.value.length > 0;
  }

  hasThisTags(reason: TypeConfigEntity): boolean {
    return this.chosenReasons.value.some((item) => item.id === reason.id);
  }

  clickTag(reason: TypeConfigEntity): void {
    this.chosenReasons.value = toggleReason(this.chosenReasons.value, reason);
  }

  alreadyChoose(): boolean {
    return this.chosenReasons.value.length > 0;
  }

  /** Adds one picture; a cancelled or refused pick, or a picture already chosen, adds nothing. */
  async pickImage(source: PictureSource): Promise<void> {
    if (this.pictures.value.length >= MAX_REPORT_PICTURES) return;
    let picked: MediaAsset | null;
    try {
      picked = source === 'gallery' ? await mediaPicker().pickImage() : await mediaPicker().takePhoto();
    } catch (error) {
      if (error instanceof MediaPermissionError) return;
      throw error;
    }
    if (!picked || picked.name === '' || this.pictures.value.some((picture) => sameFile(picture, picked))) return;
    if (this.pictures.value.length >= MAX_REPORT_PICTURES) return;
    this.pictures.value = [...this.pictures.value, picked];
    this.updatePictureObs();
  }

  removePicture(picture: MediaAsset): void {
    picture.release();
    this.pictures.value = this.pictures.value.filter((item) => item !== picture);
    this.updatePictureObs();
  }

  updatePictureObs(): void {
    this.pictureVersion.value = this.pictureVersion.value === 1 ? 0 : 1;
  }

  /**
   * Sends the report; the pictures go up first, and a failed upload (which shows its own error)
   * sends the report without their ids. `onDone` runs only when the service accepted it.
   */
  async doReport(onDone: () => void): Promise<void> {
    if (!this.alreadyChoose() || this.sending) return;
    this.sending = true;
    try {
      void showLoadingDialog();
      let attachIds: string[] | undefined;
      if (this.pictures.value.length > 0) {
        const files = (await Promise.all(this.pictures.value.map((picture) => picture.originFile()))).filter((file): file is Blob => file !== null);
        const photos = await ImageUtils.uploadPhoto(files);
        attachIds = photos.map((photo) => photo.attachId ?? '');
      }
      const params = reportFields({ userId: this.reportUserId, attachIds, chosen: this.chosenReasons.value, comment: this.comment.value });
      closeSoftKeyboard();
      await DioUtils.post(ReportPaths.reportUser, {
        params,
        type: BoolEntity,
        onCompleteCallback: hideLoading,
        onSuccess: (result) => {
          // A refused report is no success: the page stays, so the member can send again.
          if (result.ret) onDone();
          else showSnackBar(tr('failedText'), { snackBarType: SnackBarType.error });
        },
        onError: (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
      });
    } finally {
      this.sending = false;
    }
  }
}

// The phone's picker answers a path; the browser's a file, told apart by name and picture size.
function sameFile(a: MediaAsset, b: MediaAsset): boolean {
  return a.name === b.name && a.width === b.width && a.height === b.height;
}
