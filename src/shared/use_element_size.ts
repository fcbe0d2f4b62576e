/*
 * Measures an element through a ref: a first reading before paint, then one per observed resize,
 * each passed into state that re-renders the caller.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The border-box size of the element behind the ref, kept current while it is mounted. */
export function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  // Runs on mount only, so the element must be rendered by then; otherwise the size stays 0 × 0.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Returning the old object for equal numbers lets React skip the re-render.
    const read = () =>
      setSize((old) =>
        old.width === element.offsetWidth && old.height === element.offsetHeight
          ? old
          : { width: element.offsetWidth, height: element.offsetHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
