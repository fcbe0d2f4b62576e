// System bars. A browser has no navigation bar of its own; the bar colour goes to the theme-color meta, and
// "showing the bars" leaves full-screen mode.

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
  meta.content = style.navigationBarColor;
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
