import { Logic } from '@/framework/logic';
import { RouteNames } from '@/common/routes/pages';
import { tr } from '@/common/utils/qv_string_i18n';
import { Nav } from '@/framework/navigator';
import { SplashScreen } from '@/platform/splash';

/** The viewer's opener loads on the first tap on a link: the entry screen does not carry it. */
async function openSitePage(title: string, page: 'serviceAgreement' | 'privacyPolicy'): Promise<void> {
  const { openWebViewPage, siteAddress, SitePaths } = await import('@/get_pages/web_view/open_web_view');
  await openWebViewPage(title, siteAddress(SitePaths[page]));
}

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
    void openSitePage(tr('SPLASH_AGREEMENT_1'), 'serviceAgreement');
  }

  openPrivacyPolicy(): void {
    void openSitePage(tr('SPLASH_AGREEMENT_3'), 'privacyPolicy');
  }
}
