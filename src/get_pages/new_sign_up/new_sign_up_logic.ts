/**
 * The sign-up wizard: which steps it shows, every answer the steps hand over, the moves between
 * steps, and at the end the photo upload, the registration and the way home. Each step seeds its
 * inputs from here when it comes into view and writes back only on its continue.
 *
 * The password lives in this controller only, for the wizard's life: it goes into the
 * registration form and nowhere else (no route argument, no storage, no log line).
 */
import { ref } from 'vue';
import { LocationEntity } from '@/common/entity/location_entity';
import type { PhotoEntity } from '@/common/entity/photo_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { DioUtils, type Params } from '@/common/net/dio_utils';
import { RouteNames } from '@/common/routes/pages';
import { ImageUtils } from '@/common/utils/image_utils';
import { closeSoftKeyboard } from '@/common/utils/keyboard_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';
import { signUpTid } from '@/config/settings';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { appSignInSession, type SignInSession } from '@/get_pages/new_sign_in/sign_in_session';
import type { MediaAsset } from '@/platform/media_picker';

/** The wizard's service paths. */
export const SignUpPaths = Object.freeze({
  /** GET "email": the service refuses an address it cannot take with an error reply. */
  checkEmail: 'v1/check_email',
  /** GET "username": likewise for a user name. */
  checkUsername: 'v1/check_username',
  /** The registration, its fields in the bracket form ("user[email]"). */
  signUp: 'v1/signup',
});

/** Route arguments a caller may preset; the entry screen passes none. */
export const SignUpArguments = Object.freeze({
  email: 'apple_reg_email',
  username: 'apple_reg_username',
  appleUid: 'apple_reg_id',
});

export type SignUpStep = 'email' | 'password' | 'name' | 'age' | 'gender' | 'lookingFor' | 'location' | 'hobbies' | 'about' | 'photo';

/** A move between pages takes this long, at an even pace. */
export const PAGE_MOVE_MS = 400;

/** The steps in order; the e-mail and name steps only when their value was not preset. */
export function buildSteps(email: string, username: string): SignUpStep[] {
  const steps: SignUpStep[] = [];
  if (email === '') steps.push('email');
  steps.push('password');
  if (username === '') steps.push('name');
  steps.push('age', 'gender', 'lookingFor', 'location', 'hobbies', 'about', 'photo');
  return steps;
}

/** The answers the registration sends. */
export interface SignUpAnswers {
  email: string;
  password: string;
  gender: number;
  matchGender: number;
  birthday: string;
  matchAbout: string;
  about: string;
  username: string;
  location: LocationEntity | null;
  appleUid: string;
}

/** The registration form, in the order the service reads it; texts go as the steps stored them. */
export function signUpParams(answers: SignUpAnswers, photos: readonly PhotoEntity[]): Params {
  const params: Record<string, string | number> = {
    'user[email]': answers.email,
    'user[password]': answers.password,
    'user[gender]': answers.gender,
    'user[matchGender]': answers.matchGender,
    'user[birthday]': answers.birthday,
    'user[matchAbout]': answers.matchAbout,
    'user[about]': answers.about,
    'user[username]': answers.username,
    'user[country]': answers.location?.countryId ?? '',
    'user[state]': answers.location?.stateId ?? '',
    'user[city]': answers.location?.cityId ?? '',
    'user[avatar]': photos[0]?.attachId ?? '',
    'user[tid]': signUpTid,
  };
  if (answers.appleUid !== '') params['user[appleUid]'] = answers.appleUid;
  return params;
}

function textArgument(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The page view's position. Only `next` and `back` move it; the page that is left stays on
 * screen (`leaving`) until the move has ended, so both slide together.
 */
export class PageController {
  readonly page = ref(0);
  readonly leaving = ref<number | null>(null);
}

export interface NewSignUpLogicOptions {
  session?: Pick<SignInSession, 'setUserInfo'>;
}

export class NewSignUpLogic extends Logic {
  readonly pageController = new PageController();
  readonly stepIndex = ref(0);
  stepCount = 0;
  email = '';
  password = '';
  username = '';
  birthday = '';
  age = '';
  gender = 0;
  matchGender = 0;
  location: LocationEntity | null = null;
  hobby = '0';
  hobbyCount = 0;
  about = '';
  matchAbout = '';
  /** The picked photo; in a browser it is a file held in memory, so no path names it. */
  photoPath: MediaAsset | null = null;
  appleUid = '';

  private readonly session: Pick<SignInSession, 'setUserInfo'>;
  private cancelMove: (() => void) | null = null;

  constructor(options: NewSignUpLogicOptions = {}) {
    super();
    this.session = options.session ?? appSignInSession;
  }

  override onInit(): void {
    const args = Nav.arguments;
    this.email = textArgument(args, SignUpArguments.email);
    this.username = textArgument(args, SignUpArguments.username);
    this.appleUid = textArgument(args, SignUpArguments.appleUid);
  }

  /** Moves to the next step, or on the last one uploads the photo and registers. */
  next(): void {
    if (this.stepIndex.value === this.stepCount - 1) {
      void this.uploadPhoto();
      return;
    }
    closeSoftKeyboard();
    this.animateToPage(this.stepIndex.value + 1);
  }

  /** The back arrow and the system back: the previous step, or out of the wizard from the first. */
  back(): void {
    closeSoftKeyboard();
    if (this.stepIndex.value === 0) {
      Nav.back();
      return;
    }
    if (Nav.isPopupOpen()) return;
    this.animateToPage(this.stepIndex.value - 1);
  }

  private animateToPage(index: number): void {
    const controller = this.pageController;
    this.cancelMove?.();
    controller.leaving.value = controller.page.value;
    controller.page.value = index;
    this.stepIndex.value = index;
    this.cancelMove = this.setTimer(() => {
      controller.leaving.value = null;
      this.cancelMove = null;
    }, PAGE_MOVE_MS);
  }

  /** Uploads the picked photo, then registers with what the upload answered (nothing when it failed). */
  async uploadPhoto(): Promise<void> {
    void showLoadingDialog();
    const file = await this.photoPath?.originFile();
    const photos = await ImageUtils.uploadPhoto(file ? [file] : []);
    await this.register(photos);
  }

  async register(photos: readonly PhotoEntity[]): Promise<void> {
    await DioUtils.post<UserEntity>(SignUpPaths.signUp, {
      params: signUpParams(this, photos),
      type: UserEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (user) => void this.goHome(user),
      onError: (_code, message) => showSnackBar(message),
    });
  }

  private async goHome(user: UserEntity): Promise<void> {
    void this.session.setUserInfo(user);
    void Nav.offAllNamed(RouteNames.home, { arguments: { hobby: this.hobby, isFromRegister: true } });
  }
}
