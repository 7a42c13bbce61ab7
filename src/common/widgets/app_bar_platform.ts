/**
 * What the page header needs of the platform: leaving the app when there is no page
 * to go back to, and the status bar's icon colour. Both do nothing in a browser; the
 * phone's start-up installs its platform's implementation.
 */
export interface AppBarPlatform {
  leaveApplication(): void;
  /** `lightIcons` for dark headers, dark icons for light ones. */
  setStatusBarIcons(lightIcons: boolean): void;
}

const browserPlatform: AppBarPlatform = {
  leaveApplication: () => {},
  setStatusBarIcons: () => {},
};

let platform: AppBarPlatform = browserPlatform;

export function installAppBarPlatform(implementation: AppBarPlatform): () => void {
  platform = implementation;
  return () => {
    if (platform === implementation) platform = browserPlatform;
  };
}

export function appBarPlatform(): AppBarPlatform {
  return platform;
}

function channels(color: string): [number, number, number] | null {
  const value = color.trim().toLowerCase();
  if (value === 'transparent') return [0, 0, 0];
  const hex = /^#([0-9a-f]{3,8})$/.exec(value)?.[1];
  if (hex && (hex.length === 3 || hex.length === 4)) {
    return [0, 1, 2].map((i) => parseInt(hex[i] + hex[i], 16)) as [number, number, number];
  }
  if (hex && (hex.length === 6 || hex.length === 8)) {
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(value);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

/**
 * Whether a background reads as dark, by its relative luminance with the alpha
 * ignored, so a transparent header counts as dark. Unknown colours count as dark.
 */
export function isDarkBackground(color: string): boolean {
  const rgb = channels(color);
  if (!rgb) return true;
  const [red, green, blue] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  return (luminance + 0.05) ** 2 <= 0.15;
}
