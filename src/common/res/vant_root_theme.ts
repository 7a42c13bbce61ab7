/**
 * Vant's theme on the document's root, as its config provider does with a global scope: each
 * theme variable becomes a "--van-*" CSS property of <html>, and <html> carries the light theme's
 * class. Done here so the entry file does not ship the provider and the helpers it pulls in.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue';
import type { ConfigProviderThemeVars } from 'vant';

const LIGHT_THEME_CLASS = 'van-theme-light';

/** "primaryColor" → "--van-primary-color", "radiusMd2" → "--van-radius-md-2", as Vant names them. */
export function vantCssVariable(name: string): string {
  const kebab = name.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/^-/, '');
  return `--van-${kebab.replace(/([a-zA-Z])(\d)/g, '$1-$2')}`;
}

function cssVariables(vars: ConfigProviderThemeVars): Record<string, string> {
  const css: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars)) css[vantCssVariable(name)] = String(value);
  return css;
}

/** Keeps <html>'s Vant variables equal to `themeVars` while the calling component lives. */
export function useVantRootTheme(themeVars: Ref<ConfigProviderThemeVars>): void {
  const root = document.documentElement;
  root.classList.add(LIGHT_THEME_CLASS);
  let applied: Record<string, string> = {};
  watch(
    themeVars,
    (vars) => {
      const next = cssVariables(vars);
      for (const [name, value] of Object.entries(next)) if (applied[name] !== value) root.style.setProperty(name, value);
      for (const name of Object.keys(applied)) if (!(name in next)) root.style.removeProperty(name);
      applied = next;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => root.classList.remove(LIGHT_THEME_CLASS));
}
