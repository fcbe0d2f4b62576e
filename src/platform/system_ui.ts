// System bars. A browser has no navigation bar of its own; the bar colour (a colour or a token) goes to the
// theme-color meta, and "showing the bars" leaves full-screen mode.

export interface SystemBarStyle {
  navigationBarColor: string;
  darkIcons: boolean;
}

let lastStyle: SystemBarStyle | undefined;

export function setSystemBarStyle(style: SystemBarStyle): void {
  lastStyle = style;
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = tokenValue(style.navigationBarColor);
}

/** Tokens the sheet has set, read once: reading one restyles the page, and the sheet does not change. */
const tokenValues = new Map<string, string>();

/** A colour written as a token (`var(--name)`) as the token sheet sets it; the meta takes no var(). */
function tokenValue(color: string): string {
  const token = /^var\((--[\w-]+)\)$/.exec(color.trim());
  if (!token) return color;
  const known = tokenValues.get(token[1]);
  if (known !== undefined) return known;
  const value = getComputedStyle(document.documentElement).getPropertyValue(token[1]).trim();
  if (!value) return color;
  tokenValues.set(token[1], value);
  return value;
}

export function currentSystemBarStyle(): SystemBarStyle | undefined {
  return lastStyle;
}

/** Brings back the status and navigation bars after a full-screen page. */
export async function showSystemBars(): Promise<void> {
  if (typeof document === 'undefined' || !document.fullscreenElement) return;
  try {
    await document.exitFullscreen();
  } catch {
    // Not in full screen after all.
  }
}
