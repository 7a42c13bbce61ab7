/*
 * Takes a member through the face check, from the main button to a stored verified or pending
 * status. A main photo and both permissions are needed before the tip dialog, which leads to the
 * liveness or the video road by the account's state id. On the liveness road a token reply fills
 * sid, and a later app resume with a filled sid asks for the result. On the video road signing,
 * upload, cover and submission follow in that order, each started by the success of the step
 * before. A successful end on either road updates the cached account, fires an event and goes back
 * once.
 */
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { AWSTokenEntity, AwsUploadEntity, BoolEntity, IntEntity } from '@/common/entity/small_result_entities';
import { VerifyPhotoEvent, VerifyPhotoSuccessEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { ImageUtils } from '@/common/utils/image_utils';
import { getVideoSize, getVideoThumbnail, ImageSourceType, pickImageUtilNew } from '@/common/utils/pick_image_util';
import { hideLoading, showLoadingDialog, showPermissionDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showActionSheet, showAppDialog } from '@/common/widgets/app_dialogs';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { AppLifecycleState, appLifecycle } from '@/platform/app_lifecycle';
import { liveness } from '@/platform/liveness';
import { mediaCapture, type PermissionGrant, type PickedAsset } from '@/platform/media_capture';
import { showError } from '../code_requests';
import { VerifyStatus } from '../verification_status';
import { putToSignedUrl, signedUrlQuery } from './video_upload';

/** Result codes of "v1/liveness/result" that say the main photo cannot serve the check. */
export const MAIN_PHOTO_ERROR_CODES: ReadonlySet<number> = new Set([30001204, 30001205]);
/** Shown as written when a video gives no still. */
export const NO_THUMBNAIL_TEXT = 'No thumbnail extracted!';
const VIDEO_SECONDS = Object.freeze({ min: 3, max: 10 });

/**
 * A limited grant counts as a full one; the remaining answers send start() to the permission
 * dialog.
 */
const granted = (grant: PermissionGrant): boolean => grant === 'granted' || grant === 'limited';

/** The dialogs' upper-cased button captions. */
const upper = (key: string): string => tr(key).toUpperCase();

/**
 * The face check: a main photo, the camera and microphone, then either the host's liveness
 * screen and its result, or, for members of the states in `HttpApi.verifyByVideoState`, a short
 * selfie video put to a pre-signed address and submitted for review.
 */
export class VerifyAwsGuideLogic extends Logic {
  /**
   * Empty means there is no check to ask about, so a resume does nothing. navigateToNative fills
   * it and a failed result empties it again.
   */
  sid = '';
  canBack = false;
  /**
   * Only index 0 is uploaded and gives the cover; videoFiles[0] holds its content.
   */
  videoAssets: PickedAsset[] = [];
  /** The recordings' names; in a browser a recording has no path. */
  readonly videoPaths = ref<string[]>([]);
  private videoFiles: Blob[] = [];
  private querying = false;
  /**
   * Never reset: after the first leave() neither another resume nor a late reply can pop a second
   * page.
   */
  private leaving = false;

  override onInit(): void {
    const args = Nav.arguments as { canBack?: unknown } | null | undefined;
    // Only the boolean true counts, so missing arguments or the string "true" leave it false.
    this.canBack = args?.canBack === true;
    this.addDisposer(
      appLifecycle().onStateChange((state) => {
        if (state === AppLifecycleState.resumed && this.sid !== '') void this.checkVerifyResult();
      }),
    );
  }

  private get session(): AppCacheService {
    return AppCacheService.instance;
  }

  /**
   * An account without a photo list counts as having no main photo.
   */
  hasMainPhoto(): boolean {
    return (this.session.currentAccount.value.photos ?? []).some((photo) => photo.avatar === true);
  }

  /**
   * An account without a location or state id takes the liveness road.
   */
  isVideoRoad(): boolean {
    const stateId = this.session.currentAccount.value.location?.stateId;
    return stateId !== undefined && HttpApi.verifyByVideoState.includes(stateId);
  }

  /** The main button. */
  async start(): Promise<void> {
    // The upload does not run on into the check: start() returns after it, and the member presses
    // the button again once the photo is in place.
    if (!this.hasMainPhoto()) {
      const upload = await showAppDialog({ message: tr('strUploadMainPhotoTip'), cancelText: upper('cancel'), confirmText: tr('strUploadAPhoto') });
      if (upload) await this.showChoosePhotoDialog();
      return;
    }
    const capture = mediaCapture();
    const camera = await capture.requestPermission('camera');
    const microphone = await capture.requestPermission('microphone');
    // Both answers are in before either is judged, so a refused camera still brings up the
    // microphone request.
    if (!granted(camera) || !granted(microphone)) {
      await showPermissionDialog(tr('permissionCameraTitle'), tr('permissionCameraContent'));
      return;
    }
    await this.showTipDialog();
  }

  async showTipDialog(): Promise<void> {
    const video = this.isVideoRoad();
    const buttons = { cancelText: upper('strMaybeLater'), confirmText: upper('verifyNow') };
    const confirmed = video
      ? await showAppDialog({ message: tr('strVerifyVideoAlterTip'), ...buttons })
      : await showAppDialog({ content: (await import('./LivenessTipContent.vue')).default, label: tr('strVerifyAWSAlterTip'), ...buttons });
    // The page may have closed while the dialog was open, and neither road may start from a closed
    // controller.
    if (!confirmed || this.isClosed) return;
    if (video) await this.goToRecordVideo();
    else await this.navigateToNative();
  }

  // ---- the liveness road

  navigateToNative(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.get(HttpApi.livenessGetToken, {
      type: AWSTokenEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        // Stored before the native screen opens, so the resume on the way back already finds it. A
        // reply without a sid leaves it empty, and that resume asks for nothing.
        this.sid = result.sid ?? '';
        // Not awaited, and a failing call shows nothing: the member's return decides what follows.
        liveness()
          .navigateToNative({ message: this.sid })
          .catch(() => undefined);
      },
      onError: (_code, message) => showError(message),
    });
  }

  /**
   * Asks for the outcome of the check named by sid. Any success reply ends the page, whereas an
   * error keeps it open and clears sid, so the next resume does not ask about the same check
   * again.
   */
  async checkVerifyResult(): Promise<void> {
    // A second resume while a query runs would go back twice and pop the page beneath.
    if (this.querying || this.leaving) return;
    // Set before the first await, so two resumes in quick succession cannot both pass the guard
    // above.
    this.querying = true;
    void showLoadingDialog();
    try {
      await DioUtils.get(HttpApi.livenessResult, {
        params: { sid: this.sid },
        type: IntEntity,
        onCompleteCallback: hideLoading,
        onSuccess: (result) => {
          // A ret of 1 stores verified; any other value, such as 0 or none at all, stores pending
          // and fires the plain event.
          const passed = result.ret === 1;
          AppEvent.getEvent().fire(passed ? new VerifyPhotoSuccessEvent() : new VerifyPhotoEvent());
          this.storeVerified(passed ? VerifyStatus.verified : VerifyStatus.pending);
          this.leave();
        },
        onError: (code, message) => {
          this.sid = '';
          // Code 30001204 opens the offer of a new main photo, while a code outside the set shows
          // the service's message. The dialog is not awaited, so querying is released while it is
          // still open.
          if (MAIN_PHOTO_ERROR_CODES.has(code)) void this.showMainPhotoError();
          else showError(message);
        },
      });
    } finally {
      this.querying = false;
    }
  }

  private async showMainPhotoError(): Promise<void> {
    const upload = await showAppDialog({ message: tr('strMainPhotoErrorTip'), cancelText: upper('cancel'), confirmText: upper('strUploadAPhoto') });
    if (upload) await this.showChoosePhotoDialog();
  }

  /**
   * Changes the cached account object itself, then hands that same object to setUserInfo without
   * waiting for it.
   */
  private storeVerified(status: string): void {
    const account = this.session.currentAccount.value;
    account.verified = status;
    void this.session.setUserInfo(account);
  }

  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    Nav.back();
  }

  // ---- the main photo

  async showChoosePhotoDialog(): Promise<void> {
    const source = await showActionSheet([
      { text: tr('uploadPhotoFromLibrary'), value: ImageSourceType.gallery },
      { text: tr('takeFromCamera'), value: ImageSourceType.camera },
    ]);
    if (source) await this.pickImage(source);
  }

  pickImage(source: ImageSourceType): Promise<void> {
    // The picker reports through callbacks, so the promise is settled by hand: after the upload
    // has ended, well or badly, or when the second callback runs instead.
    return new Promise<void>((done) => {
      void pickImageUtilNew(
        source,
        (assets) => void this.uploadMainPhoto(assets[0]!).finally(done),
        () => done(),
      );
    });
  }

  private async uploadMainPhoto(asset: PickedAsset): Promise<void> {
    const file = await asset.originFile();
    if (!file) return;
    void showLoadingDialog();
    const photos = await ImageUtils.uploadPhoto([file], {
      photoType: 1,
      onError: (message) => {
        hideLoading();
        showError(message);
      },
    });
    // Takes the upload's dialog down before _setAvatar opens its own.
    hideLoading();
    const first = photos[0];
    if (!first) return;
    await this._setAvatar(first.attachId ?? '', first);
  }

  /**
   * Makes the photo with this attachId the main one. The cached account changes only after the
   * service has reported success.
   */
  _setAvatar(attachId: string, uploaded?: PhotoEntity): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(HttpApi.setAvatar, {
      params: { attachId },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: () => {
        const account = this.session.currentAccount.value;
        // A copy, so that adding the new photo does not touch the account's own list before the
        // finished order is assigned.
        const list = [...(account.photos ?? [])];
        let main = list.find((photo) => photo.attachId === attachId);
        // A fresh upload is not in the cached list yet: it joins it as the main photo.
        if (!main && uploaded) {
          main = uploaded;
          list.push(main);
        }
        if (!main) return;
        // Cleared on all photos before one is set, so exactly one ends up as the main photo.
        for (const photo of list) photo.avatar = false;
        main.avatar = true;
        main.status = '0';
        // The main photo moves to the front and the others keep their order: with A, B, C and C
        // chosen, the list becomes C, A, B.
        account.photos = [main, ...list.filter((photo) => photo !== main)];
        account.avatar = main.url;
        void this.session.setUserInfo(account);
      },
      onError: (_code, message) => showError(message),
    });
  }

  // ---- the video road

  goToRecordVideo(): Promise<void> {
    // Settled in the same way as pickImage: after the whole chain from takeRecording to verifyId
    // has ended, or when the second callback runs.
    return new Promise<void>((done) => {
      void pickImageUtilNew(
        ImageSourceType.videoRecord,
        (assets) => void this.takeRecording(assets).finally(done),
        () => done(),
        { maxRecordVideoTime: VIDEO_SECONDS.max, minRecordVideoTime: VIDEO_SECONDS.min, preferredLensDirection: 'front' },
      );
    });
  }

  private async takeRecording(assets: PickedAsset[]): Promise<void> {
    this.videoAssets = assets;
    this.videoPaths.value = [];
    // Emptied before the new files are read, so a retake cannot leave an earlier recording at
    // index 0.
    this.videoFiles = [];
    for (const asset of assets) {
      const file = await asset.originFile();
      // One recording without a file stops the whole take, and postVideo is not reached.
      if (!file) return;
      this.videoFiles.push(file);
      this.videoPaths.value = [...this.videoPaths.value, asset.name];
    }
    await this.postVideo();
  }

  async postVideo(): Promise<void> {
    const asset = this.videoAssets[0];
    const file = this.videoFiles[0];
    if (!asset || !file || this.videoPaths.value.length === 0) return;
    // This dialog stays up through the upload, the cover and the submission; no later method on
    // this road opens another.
    void showLoadingDialog();
    let reply: AwsUploadEntity | undefined;
    await DioUtils.get(HttpApi.s3UploadingSignedUrl, {
      params: signedUrlQuery(asset, file.size),
      type: AwsUploadEntity,
      onSuccess: (result) => (reply = result),
      // Ends quietly, as the service's own failure text would repeat the upload's.
      onError: () => hideLoading(),
    });
    // The reply is set only by the success callback, so after a failed request it is still
    // undefined and nothing is uploaded.
    if (reply) await this.uploadVideoToAws(reply.s3url ?? '', reply.attachId ?? '');
  }

  async uploadVideoToAws(address: string, videoId: string): Promise<void> {
    const file = this.videoFiles[0];
    // Only a stored video goes on to its cover and the submission.
    if (!file || !(await putToSignedUrl(address, file))) {
      // A refused upload and a broken connection both arrive here, as putToSignedUrl turns a
      // thrown error into false.
      hideLoading();
      showError(tr('failedText'));
      return;
    }
    await this.uploadCover(videoId);
  }

  /**
   * Takes a still from the recording, uploads it as a photo and submits both ids. The videoId is
   * only passed through to verifyId.
   */
  async uploadCover(videoId: string): Promise<void> {
    const asset = this.videoAssets[0];
    const file = asset ? await asset.originFile() : null;
    if (!asset || !file) return;
    const size = getVideoSize(asset);
    const still = await getVideoThumbnail(file, size.first, size.second);
    if (!still) {
      hideLoading();
      showError(NO_THUMBNAIL_TEXT);
      return;
    }
    const photos = await ImageUtils.uploadPhoto([still], {
      onError: (message) => {
        hideLoading();
        showError(message);
      },
    });
    const cover = photos[0];
    if (!cover) {
      hideLoading();
      return;
    }
    await this.verifyId(videoId, cover.attachId ?? '');
  }

  /**
   * Ends the video road. A submission leads to pending and not to verified, which only a liveness
   * result sets in this class.
   */
  verifyId(videoId: string, videoCoverId: string): Promise<void> {
    return DioUtils.post(HttpApi.profileVideoVerify, {
      params: { videoId, videoCoverId },
      type: BoolEntity,
      onSuccess: () => {
        hideLoading();
        this.storeVerified(VerifyStatus.pending);
        // An open centre shows the pending state at once, as it does after a photo upload.
        AppEvent.getEvent().fire(new VerifyPhotoEvent());
        this.leave();
      },
      onError: (_code, message) => {
        showError(message);
        hideLoading();
      },
    });
  }
}

