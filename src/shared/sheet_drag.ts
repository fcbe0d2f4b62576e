// Closing a bottom sheet by dragging its handle area down.
import { type PointerEvent, useRef, useState } from 'react';

/** A downward drag of the handle longer than this closes the sheet. */
const dismissDragPx = 72;

/** Drag-down-to-dismiss on the sheet's handle. */
export function useSheetDrag(onDismiss: () => void) {
  const start = useRef<{ id: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== e.pointerId) return;
    const dy = e.clientY - start.current.y;
    start.current = null;
    setOffset(0);
    if (dy > dismissDragPx) onDismiss();
  };
  return {
    style: offset > 0 ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
        // A press on a button in the handle area stays a tap of that button.
        if ((e.target as Element).closest('button')) return;
        start.current = { id: e.pointerId, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
        if (start.current?.id === e.pointerId) setOffset(Math.max(0, e.clientY - start.current.y));
      },
      onPointerUp: end,
      onPointerCancel: (e: PointerEvent<HTMLDivElement>) => {
        if (start.current?.id !== e.pointerId) return;
        start.current = null;
        setOffset(0);
      },
    },
  };
}
