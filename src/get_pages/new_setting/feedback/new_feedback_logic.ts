/**
 * The feedback form: a topic, a comment and up to four pictures, sent with the account's e-mail
 * and user name. The pictures go up first under the same indicator; a failed upload announces
 * itself and the feedback still goes, without them.
 */
import { computed, ref, shallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { FeedbackSuccessEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { ImageUtils } from '@/common/utils/image_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { Logic } from '@/framework/logic';
import { mediaPicker, type MediaAsset } from '@/platform/media_picker';
import { showErrorSnackBar, SingleFlight, type FormParams } from '../settings_request';

export const MAX_FEEDBACK_PICTURES = 4;

export type PictureSource = 'library' | 'camera';

export class NewFeedbackLogic extends Logic {
  userEntity!: UserEntity;
  readonly subjectStr = ref('');
  /** What the comment field holds. */
  readonly content = ref('');
  readonly trimmedContent = computed(() => this.content.value.trim());
  readonly pictures = shallowRef<MediaAsset[]>([]);
  /** Toggled on each change of the pictures. */
  readonly pictureObs = ref(0);
  private readonly flight = new SingleFlight();

  /**
   * The subject starts as the translated placeholder, which counts as filled, so in practice the
   * trimmed comment decides. A comment of spaces alone does not pass.
   */
  readonly canSend = computed(() => this.trimmedContent.value !== '' && this.subjectStr.value !== '');

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
    this.subjectStr.value = tr('feedbackSubject');
  }

  override onClose(): void {
    for (const picture of this.pictures.value) picture.release();
  }

  /**
   * Compares the text itself, with no separate flag; it turns false once the topic chooser writes
   * another label into subjectStr.
   */
  get isPlaceholderSubject(): boolean {
    return this.subjectStr.value === tr('feedbackSubject');
  }

  async pickImage(source: PictureSource): Promise<void> {
    let picked: MediaAsset | null;
    try {
      picked = source === 'camera' ? await mediaPicker().takePhoto() : await mediaPicker().pickImage();
    } catch (error) {
      showErrorSnackBar(error instanceof Error ? error.message : String(error));
      return;
    }
    // These checks follow the await because the page may have closed, or the pictures changed,
    // while the picker was open. With four pictures held, a fifth is dropped here.
    if (!picked || picked.name === '' || this.isClosed) return;
    if (this.pictures.value.length >= MAX_FEEDBACK_PICTURES) return;
    // Pictures are told apart by name alone, so a second one with the same name is not added.
    if (this.pictures.value.some((picture) => picture.name === picked.name)) return;
    this.pictures.value = [...this.pictures.value, picked];
    this.updatePictureObs();
  }

  /**
   * The picture is released before it leaves the list, since onClose releases only those still
   * held. An index outside the list releases nothing and keeps every picture.
   */
  removePicture(index: number): void {
    const removed = this.pictures.value[index];
    removed?.release();
    this.pictures.value = this.pictures.value.filter((_picture, at) => at !== index);
    this.updatePictureObs();
  }

  updatePictureObs(): void {
    this.pictureObs.value = this.pictureObs.value === 1 ? 0 : 1;
  }

  /** Sends only when the form may be sent; a second tap while sending sends nothing. */
  send(onSuccess: () => void): Promise<void> {
    if (!this.canSend.value) return Promise.resolve();
    return this.flight.run(() => this.doPostFeedback(onSuccess));
  }

  /**
   * Meant to be reached through send, which holds the check of the form and the guard against a
   * second run; calling it directly skips both.
   */
  async doPostFeedback(onSuccess: () => void): Promise<void> {
    void showLoadingDialog();
    const files: Blob[] = [];
    // Files are read one after another, which keeps them in the order of the pictures; a picture
    // that yields no file is left out.
    for (const picture of this.pictures.value) {
      const file = await picture.originFile();
      if (file) files.push(file);
    }
    const uploaded = await ImageUtils.uploadPhoto(files);
    // The ids travel as one comma-separated string: 'a' and 'b' become 'a,b', and an empty result
    // becomes an empty string, so the field is present in every request.
    const params: FormParams = { attachId: uploaded.map((photo) => photo.attachId ?? '').join(',') };
    const email = this.userEntity.email ?? '';
    // An empty e-mail is left out of the request, whereas a missing user name is sent as an empty
    // string.
    if (email !== '') params.email = email;
    params.username = this.userEntity.username ?? '';
    params.subject = this.subjectStr.value;
    params.content = this.trimmedContent.value;
    await DioUtils.post(HttpApi.feedback, {
      params,
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: () => {
        // The event is fired before the caller's callback runs, so it goes out even if that
        // callback leaves the page.
        AppEvent.getEvent().fire(new FeedbackSuccessEvent());
        onSuccess();
      },
      onError: (_code, message) => showErrorSnackBar(message),
    });
  }
}
