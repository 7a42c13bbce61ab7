import { Settings } from '@/config/settings';
import { Nav } from '@/framework/navigator';

export interface WebViewArguments {
  /** Shown in the header (in capitals); the caller translates it. */
  readonly title: string;
  /** The full address to load. */
  readonly url: string;
}

/** The site's pages that screens open. */
export const SitePaths = Object.freeze({
  serviceAgreement: '/serviceagreement.html',
  privacyPolicy: '/privacypolicy.html',
  communityGuidelines: '/community-guidelines',
  verificationNotice: '/verificationNotice',
});

/** The site's base address followed by `path`, with one "/" between them. */
export function siteAddress(path: string, base: string = Settings.siteUrl): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Pushes the viewer as a page without a route name (back pops it). Its code is loaded here, so
 * the screens that link to it do not carry it. Settles when the page has left.
 */
export async function openWebViewPage(title: string, url: string): Promise<void> {
  const { default: WebViewPage } = await import('./WebViewPage.vue');
  const args: WebViewArguments = { title, url };
  await Nav.to(WebViewPage, { arguments: args, name: '/webView' });
}
