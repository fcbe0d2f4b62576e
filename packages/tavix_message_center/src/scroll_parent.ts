/** The nearest ancestor of `el` that scrolls vertically (the host's pull-to-refresh column, for example). */
export function scrollParentOf(el: HTMLElement | null): HTMLElement | undefined {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}
