/**
 * The embedded web view for the service's site pages. Those pages, and whatever they link to,
 * must not reach the app: no script access to its window, its storage or the native bridge.
 * Here they run in a sandboxed iframe (scripts on, no same-origin, no top navigation, no popups),
 * which gives them an opaque origin on the phone's web view and in the browser alike. The phone's
 * in-app browser (`@capacitor/inappbrowser`) would be the other implementation; it is not part of
 * this build.
 *
 * A cross-origin frame tells its host only that a page has loaded: no navigation requests and no
 * resource errors. The callbacks that an implementation cannot see are simply never called.
 */

export interface WebResourceError {
  /** A text fit to show the member. */
  readonly description: string;
  readonly url?: string;
}

export interface WebViewCallbacks {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  /** Asked before each navigation the view can see; false prevents it. */
  onNavigationRequest?(url: string): boolean;
}

export interface EmbeddedWebView {
  loadRequest(url: string): void;
  /** Removes the view and stops every callback. */
  dispose(): void;
}

export interface WebViewOptions {
  /** Accessible name of the embedded page. */
  readonly title: string;
}

export interface WebViewPlatform {
  /** Builds a view inside `host`; nothing loads until `loadRequest`. */
  create(host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks): EmbeddedWebView;
}

/** Scripts may run, but the page gets an opaque origin and can neither navigate the app nor open windows. */
export const IFRAME_SANDBOX = 'allow-scripts';

class IframeWebView implements EmbeddedWebView {
  private readonly frame: HTMLIFrameElement;
  private address = '';
  private disposed = false;

  constructor(
    private readonly host: HTMLElement,
    options: WebViewOptions,
    private readonly callbacks: WebViewCallbacks,
  ) {
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', IFRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = options.title;
    frame.className = 'embedded-web-view';
    Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0', background: 'transparent' });
    // An empty frame loads "about:blank" as soon as it is inserted: only loads after a request count.
    frame.addEventListener('load', () => {
      if (!this.disposed && this.address !== '') this.callbacks.onPageFinished?.(this.address);
    });
    this.frame = frame;
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    if (this.callbacks.onNavigationRequest?.(url) === false) return;
    this.address = url;
    this.callbacks.onPageStarted?.(url);
    this.frame.src = url;
    if (!this.frame.isConnected) this.host.appendChild(this.frame);
  }

  dispose(): void {
    this.disposed = true;
    this.frame.remove();
  }
}

export const iframeWebViewPlatform: WebViewPlatform = {
  create: (host, options, callbacks) => new IframeWebView(host, options, callbacks),
};

let current: WebViewPlatform = iframeWebViewPlatform;

export function webViewPlatform(): WebViewPlatform {
  return current;
}

/** Tests swap in a fake (`FakeWebViewPlatform`); answers a function that restores the previous one. */
export function setWebViewPlatform(next: WebViewPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** A web view the test drives by hand: it records requests and fires the callbacks on demand. */
export class FakeWebView implements EmbeddedWebView {
  readonly loaded: string[] = [];
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
    readonly callbacks: WebViewCallbacks,
  ) {}

  loadRequest(url: string): void {
    if (this.callbacks.onNavigationRequest?.(url) === false) return;
    this.loaded.push(url);
    this.callbacks.onPageStarted?.(url);
  }

  /** A navigation inside the page: answers whether it was allowed. */
  navigate(url: string): boolean {
    return this.callbacks.onNavigationRequest?.(url) !== false;
  }

  finish(url: string = this.loaded.at(-1) ?? ''): void {
    this.callbacks.onPageFinished?.(url);
  }

  fail(description: string): void {
    this.callbacks.onWebResourceError?.({ description });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly views: FakeWebView[] = [];

  create(host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks): FakeWebView {
    const view = new FakeWebView(host, options, callbacks);
    this.views.push(view);
    return view;
  }
}
