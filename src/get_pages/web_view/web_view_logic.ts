import { ref } from 'vue';
import { AppLog } from '@/common/utils/app_log';
import { AppToastUntil } from '@/common/utils/toast_utils';
import { Logic } from '@/framework/logic';
import { webViewPlatform, type EmbeddedWebView, type WebResourceError } from '@/platform/web_view';

/** The support mailbox's link; pages carry it, but the app offers its own feedback form instead. */
export const supportMailtoLink = 'mailto:support@lunor.test';

/** Whether a navigation inside a site page goes ahead: everything but the support mailbox's link. */
export function shouldFollowNavigation(url: string): boolean {
  return !url.startsWith(supportMailtoLink);
}

/** One site page in the embedded web view, under a header with its title. */
export class WebViewLogic extends Logic {
  /** Set until the first page has finished (or failed); later navigations show no spinner. */
  readonly loading = ref(true);
  private controller: EmbeddedWebView | null = null;

  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    super();
  }

  /** Builds the web view inside `host` once, and loads the address. */
  attach(host: HTMLElement): void {
    if (this.controller || this.isClosed) return;
    this.controller = webViewPlatform().create(
      host,
      { title: this.title },
      {
        onNavigationRequest: (url) => {
          if (shouldFollowNavigation(url)) return true;
          AppLog.e(`WebViewPage blocked ${url}`);
          return false;
        },
        onPageStarted: (url) => AppLog.d(`WebViewPage started ${url}`),
        onPageFinished: (url) => {
          AppLog.d(`WebViewPage finished ${url}`);
          this.loading.value = false;
        },
        onWebResourceError: (error) => this.onResourceError(error),
      },
    );
    this.controller.loadRequest(this.url);
  }

  private onResourceError(error: WebResourceError): void {
    this.loading.value = false;
    AppLog.e(`WebViewPage resource error ${error.description}`);
    AppToastUntil.show(error.description);
  }

  override onClose(): void {
    this.controller?.dispose();
    this.controller = null;
  }
}
