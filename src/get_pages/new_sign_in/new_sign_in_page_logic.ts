/**
 * The e-mail sign-in: the form's state and header animation, the sign-in request, and every
 * answer the service can give to it (reactivation, the reCAPTCHA step, the mailed security code,
 * the suspension page, the expired password).
 */
import { computed, ref, watch } from 'vue';
import { UserEntity } from '@/common/entity/user_entity';
import { BoolEntity, TokenEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { currentScaleFactors, toPixels } from '@/common/res/scaling';
import { RouteNames } from '@/common/routes/pages';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar } from '@/common/utils/snack_bar';
import { showAppDialog } from '@/common/widgets/app_dialogs';
import { emailSuffixes, emailSuggestions, isEmailAddress } from '@/common/widgets/email_suffix';
import { isValidSiteKey } from '@/common/widgets/recaptcha_page';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { LinearAnimation } from './header_animation';
import { appSignInSession, type SignInSession } from './sign_in_session';

/** The failure codes of "v1/signin" that lead somewhere other than a snack bar. */
export const SignInFailureCode = Object.freeze({
  accountDisabled: 30001021,
  recaptchaRequired: 30001051,
  emailCodeRequired: 30001052,
  accountSuspended: 30001055,
  passwordExpired: 30001094,
});

export const MIN_PASSWORD_LENGTH = 6;
/** As long as sign-up and the password change allow, so every password can be typed here. */
export const PASSWORD_MAX_LENGTH = 30;
export const EMAIL_MAX_LENGTH = 100;
const HEADER_ANIMATION_MS = 500;

// Spaces before a word and single spaces after one; the fields refuse spaces, a paste may not.
const WHITESPACE_RULE = /\s+\b|\b\s/g;

export function applyWhitespaceRule(text: string): string {
  return text.replace(WHITESPACE_RULE, '');
}

export interface SignInOptions {
  reCaptchaKey?: string | null;
  verifyKey?: string | null;
  verifyCode?: string | null;
}

/** The form of "v1/signin", in the order the service reads it. */
export function signInParams(email: string, password: string, options: SignInOptions = {}): Record<string, string> {
  const params: Record<string, string> = { email: email.trim(), password: password.trim() };
  const { reCaptchaKey, verifyKey, verifyCode } = options;
  // A token and a security code never travel together; the token wins.
  if (reCaptchaKey) {
    params.reCaptchaKey = reCaptchaKey;
  } else if (verifyKey != null && verifyCode) {
    params.twoFactorKey = verifyKey;
    params.twoFactorCode = verifyCode;
  }
  return params;
}

/** The header's three heights in CSS pixels. */
export interface HeaderMetrics {
  /** 230 h: the resting height. */
  collapsed: number;
  /** 360 h: a valid e-mail with a short password. */
  middle: number;
  /** The screen's height: the header covers the page. */
  full: number;
}

function screenHeight(): number {
  // The height the scaling was pinned to, so the soft keyboard does not change the target.
  const pinned = Number.parseFloat(document.documentElement.style.getPropertyValue('--screen-height'));
  return Number.isFinite(pinned) && pinned > 0 ? pinned : window.innerHeight;
}

export function currentHeaderMetrics(): HeaderMetrics {
  const factors = currentScaleFactors();
  return { collapsed: toPixels(230, 'h', factors), middle: toPixels(360, 'h', factors), full: screenHeight() };
}

export interface NewSignInPageLogicOptions {
  session?: SignInSession;
  metrics?: () => HeaderMetrics;
}

export class NewSignInPageLogic extends Logic {
  /** The e-mail field's text as typed; the suggestion card writes into it too. */
  readonly emailTextEditingController = ref('');
  /** The password field's text as typed. */
  readonly passwordTextEditingController = ref('');
  /** The header animation that runs or ran last. */
  animationController: LinearAnimation | null = null;
  readonly emailText = ref('');
  readonly passwordText = ref('');
  readonly headerHeight = ref(0);
  readonly headerExpanded = ref(false);
  readonly emailSuffixes: readonly string[] = emailSuffixes;

  readonly suggestions = computed(() => emailSuggestions(this.emailTextEditingController.value));
  readonly canSignIn = computed(() => isEmailAddress(this.emailText.value) && this.passwordText.value.length >= MIN_PASSWORD_LENGTH);
  /** True once the header reaches the screen's height: from then on its corners are square. */
  readonly headerCoversScreen = computed(() => this.headerHeight.value >= this.metrics.full);

  private readonly session: SignInSession;
  private readonly readMetrics: () => HeaderMetrics;
  private metrics: HeaderMetrics = { collapsed: 0, middle: 0, full: 0 };

  constructor(options: NewSignInPageLogicOptions = {}) {
    super();
    this.session = options.session ?? appSignInSession;
    this.readMetrics = options.metrics ?? currentHeaderMetrics;
  }

  override onInit(): void {
    this.metrics = this.readMetrics();
    this.headerHeight.value = this.metrics.collapsed;
    this.emailTextEditingController.value = '';
    this.emailText.value = '';
    this.passwordTextEditingController.value = this.passwordText.value;
    this.run(() => {
      // Every change of the field, also one made from code, may grow the header.
      watch(this.passwordTextEditingController, () => this.passwordRule(), { flush: 'sync' });
    });
    this.addDisposer(() => this.animationController?.stop());
  }

  onEmailChanged(text: string): void {
    this.emailText.value = applyWhitespaceRule(text);
    this.emailChangeAction();
  }

  onPwdChanged(text: string): void {
    this.passwordText.value = applyWhitespaceRule(text);
  }

  /** A suggested domain was chosen: the field changes as if the result had been typed. */
  chooseEmailSuffix(text: string): void {
    this.emailTextEditingController.value = text;
    this.onEmailChanged(text);
  }

  /** After every e-mail change and every focus change of the e-mail field. */
  emailChangeAction(): void {
    const { collapsed, middle, full } = this.metrics;
    if (!isEmailAddress(this.emailText.value) || this.headerHeight.value > collapsed) return;
    if (this.passwordText.value.length < MIN_PASSWORD_LENGTH) this.changeBgSizeAnim(collapsed, middle);
    else this.changeBgSizeAnim(collapsed, full);
  }

  private passwordRule(): void {
    const { middle, full } = this.metrics;
    if (this.passwordTextEditingController.value.length < MIN_PASSWORD_LENGTH) return;
    if (!isEmailAddress(this.emailText.value) || this.headerHeight.value > middle) return;
    this.changeBgSizeAnim(middle, full);
  }

  /** Grows the header from `from` to `to`; it never shrinks again. */
  changeBgSizeAnim(from: number, to: number): void {
    // One animation at a time: the one it replaces would keep writing the height.
    this.animationController?.stop();
    const animation = new LinearAnimation(
      HEADER_ANIMATION_MS,
      (value) => (this.headerHeight.value = from + (to - from) * value),
      () => (this.headerExpanded.value = true),
    );
    this.animationController = animation;
    animation.forward();
  }

  /** One sign-in request; the failure branches call it again with a token or a security code. */
  async signIn(options: SignInOptions = {}): Promise<void> {
    const params = signInParams(this.emailText.value, this.passwordText.value, options);
    void showLoadingDialog();
    await DioUtils.post<UserEntity>(HttpApi.signIn, {
      params,
      type: UserEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (user) => void this.onSignedIn(user),
      onErrorWithData: (code, message, data) => this.onSignInFailure(code, message, data),
    });
  }

  private async onSignedIn(user: UserEntity): Promise<void> {
    // The flag belongs to the account now signing in, never to the one signed in before.
    const email = user.email?.trim() || this.emailText.value.trim();
    if (user.switchedAbbr && !this.session.getSwitchedAbbrCache(email)) {
      await this.session.setToken(new TokenEntity());
      void this.session.setSwitchedAbbrCache(email);
      await this.signIn();
      return;
    }
    await this.goHomePage(user);
  }

  async goHomePage(user: UserEntity): Promise<void> {
    await this.session.setUserInfo(user);
    void Nav.offAllNamed(RouteNames.home);
  }

  /** What each failure code of "v1/signin" leads to; runs after the request's loading dialog closed. */
  onSignInFailure(code: number, message: string, data: UserEntity | undefined): void {
    hideLoading();
    switch (code) {
      case SignInFailureCode.accountDisabled:
        void this.askReactivation(message);
        return;
      case SignInFailureCode.recaptchaRequired: {
        const siteKey = data?.siteKey;
        // A key that is not plainly a key never reaches the page: the message is all the member sees.
        if (!isValidSiteKey(siteKey)) break;
        void this.openRecaptcha(siteKey);
        return;
      }
      case SignInFailureCode.emailCodeRequired: {
        const verifyKey = data?.twoFactorKey;
        if (verifyKey) void this.askEmailCode(verifyKey);
        return;
      }
      case SignInFailureCode.accountSuspended:
        void Nav.toNamed(RouteNames.newSuspendPage);
        return;
      case SignInFailureCode.passwordExpired:
        void Nav.toNamed(RouteNames.forgotPassword, { arguments: { is_password_expired: true } });
        return;
    }
    showSnackBar(message);
  }

  // The sheet and the code dialog are loaded when first needed: most sign-ins never see them.
  private async openRecaptcha(siteKey: string): Promise<void> {
    const { showRecaptcha } = await import('./show_recaptcha');
    await showRecaptcha(siteKey, (token) => void this.postRecaptcha(token));
  }

  private async askEmailCode(verifyKey: string): Promise<void> {
    const { showEmailVerifyDialog } = await import('@/common/widgets/email_verify_dialog');
    await showEmailVerifyDialog((verifyCode) => void this.signIn({ verifyKey, verifyCode }), this.emailText.value);
  }

  private async askReactivation(message: string): Promise<void> {
    const answer = showAppDialog({
      title: tr('welcomeBack'),
      message: tr('reactiveDialogTipsAccount'),
      confirmText: tr('reactivate'),
    });
    showSnackBar(message);
    if ((await answer) === true) await this.reactivate();
  }

  private async reactivate(): Promise<void> {
    void showLoadingDialog();
    await DioUtils.post<UserEntity>(HttpApi.enableAccount, {
      params: { email: this.emailText.value.trim(), password: this.passwordText.value.trim() },
      type: UserEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (user) => void this.goHomePage(user),
      onError: (_code, message) => showSnackBar(message),
    });
  }

  /**
   * Checks the token with the service, then signs in with it whatever the check answered: the
   * sign-in's own reply is the service's verdict. The first loading dialog stays; the sign-in's
   * failure branch closes it.
   */
  private async postRecaptcha(token: string): Promise<void> {
    void showLoadingDialog();
    try {
      await DioUtils.post<BoolEntity>(HttpApi.recaptchaVerify, { params: { reCaptchaKey: token }, type: BoolEntity });
    } catch (error) {
      hideLoading();
      showSnackBar(error instanceof Error ? error.message : String(error));
      return;
    }
    await this.signIn({ reCaptchaKey: token });
  }
}
