import { useLayoutEffect, useRef } from 'react';
import styles from './fit_text.module.css';

/** One line of text, scaled down when it does not fit. */
export function FitText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const scaleToWidth = () => {
      const available = outer.clientWidth;
      const needed = content.scrollWidth;
      content.style.transform = needed > available && needed > 0 ? `scale(${available / needed})` : '';
    };
    scaleToWidth();
    if (typeof ResizeObserver === 'undefined') return;
    // The text's own size changes with its content; a scale does not change it.
    const observer = new ResizeObserver(scaleToWidth);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={`${styles.fit} ${className ?? ''}`}>
      <span ref={inner} className={styles.fitInner}>
        {text}
      </span>
    </span>
  );
}
