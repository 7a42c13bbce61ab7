/**
 * Colours and icon brightness of the system bars. On the phone: `@capacitor/status-bar` for the
 * status bar, Capacitor's own `SystemBars` for the navigation bar's icons. A browser has no system
 * bars, so there it does nothing.
 *
 * Capacitor draws the web view edge to edge, so a bar's background is the page beneath it: on
 * Android 15 and later the plugins cannot colour a bar at all, and a white bar is the white page.
 * Each call is tried on its own, so a refused one does not keep the others from running.
 */
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** Colours as 0xAARRGGBB. */
export interface SystemUiOverlayStyle {
  readonly navigationBarColor: number;
  readonly navigationBarDividerColor: number;
  readonly statusBarColor: number;
  /** The brightness of what is behind the status bar: "light" asks for dark icons. */
  readonly statusBarBrightness: 'light' | 'dark';
}

export interface SystemChrome {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void>;
}

/** "#RRGGBBAA" for a colour written 0xAARRGGBB. */
export function cssColorOf(argb: number): string {
  const hex = (value: number): string => value.toString(16).padStart(2, '0');
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${hex(alpha)}`.toUpperCase();
}

function isTransparent(argb: number): boolean {
  return ((argb >>> 24) & 0xff) === 0;
}

/** Whether dark icons read better on this colour (perceived brightness above the middle). */
export function needsDarkIcons(argb: number): boolean {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return 0.299 * red + 0.587 * green + 0.114 * blue > 127.5;
}

async function attempt(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // The bar keeps its look; the platform does not offer this setting.
  }
}

const nativeChrome: SystemChrome = {
  async setSystemUIOverlayStyle(style) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    const iconStyle = style.statusBarBrightness === 'light' ? Style.Light : Style.Dark;
    await attempt(() => StatusBar.setOverlaysWebView({ overlay: isTransparent(style.statusBarColor) }));
    await attempt(() => StatusBar.setBackgroundColor({ color: cssColorOf(style.statusBarColor) }));
    await attempt(() => StatusBar.setStyle({ style: iconStyle }));
    // The navigation bar's own colour is the page's; its icons must stay readable on it.
    await attempt(() =>
      SystemBars.setStyle({
        style: needsDarkIcons(style.navigationBarColor) ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
        bar: SystemBarType.NavigationBar,
      }),
    );
  },
};

const browserChrome: SystemChrome = {
  async setSystemUIOverlayStyle() {},
};

let current: SystemChrome = Capacitor.isNativePlatform() ? nativeChrome : browserChrome;

export function systemChrome(): SystemChrome {
  return current;
}

/** Tests swap in a fake (`FakeSystemChrome`). */
export function setSystemChrome(next: SystemChrome): void {
  current = next;
}

/** Keeps each style asked for and records "statusBar.style" in `calls`. */
export class FakeSystemChrome implements SystemChrome {
  readonly styles: SystemUiOverlayStyle[] = [];

  constructor(readonly calls: string[] = []) {}

  async setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    this.calls.push('statusBar.style');
    this.styles.push({ ...style });
  }
}
