/** The root font size in px (16 when it cannot be read). */
export function rootFontPx(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/**
 * Calls `listener` whenever the root element's inline style changes, which is where the app's font factor and
 * a root font size are set; gives the unsubscribe.
 */
export function onRootFontChange(listener: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}
