import { Logic } from '@/framework/logic';
import { RouteNames } from '@/common/routes/pages';
import { tr } from '@/common/utils/qv_string_i18n';
import { Nav } from '@/framework/navigator';
import { SplashScreen } from '@/platform/splash';
import { openWebViewPage, siteAddress, SitePaths } from '@/get_pages/web_view/open_web_view';

/**
 * The entry screen's controller. While it is registered the entry screen is on the stack, which
 * is how sign-out knows not to open a second one.
 */
export class NewSplashLogic extends Logic {
  override onReady(): void {
    // The native launch screen stays up until the first page has drawn its first frame.
    void SplashScreen.hide();
  }

  goSignUp(): void {
    void Nav.toNamed(RouteNames.newSignUp);
  }

  goSignIn(): void {
    void Nav.toNamed(RouteNames.newSignIn);
  }

  openTermsOfUse(): void {
    void openWebViewPage(tr('SPLASH_AGREEMENT_1'), siteAddress(SitePaths.serviceAgreement));
  }

  openPrivacyPolicy(): void {
    void openWebViewPage(tr('SPLASH_AGREEMENT_3'), siteAddress(SitePaths.privacyPolicy));
  }
}
