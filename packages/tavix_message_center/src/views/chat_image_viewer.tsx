// A photo full screen, fitted inside; two fingers zoom, one finger pans a zoomed photo, a tap closes it. The host
// shows it as a full-screen dialog; its hidden title names it.
import { useRef, useState } from 'react';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { ChatNetworkImage } from './chat_network_image';
import styles from './chat_views.module.css';

/**
 * x and y are applied before the scale in the CSS transform, so they are screen pixels whatever
 * the zoom, and a finger's movement can be added to them unchanged.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const maxScale = 4;

export function ChatImageViewer({
  url,
  token,
  onClose,
}: {
  url: string;
  token: string;
  onClose: () => void;
}) {
  const { DialogTitle } = TavixMessageCenter.requireConfig().chrome;
  const [view, setView] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and scale are the values a pinch is measured against; moved tells a drag from a tap.
  const gesture = useRef<{ distance: number; scale: number; moved: boolean } | undefined>(undefined);

  // Distance between the two fingers that have been down longest, or 0 with fewer than two, which
  // keeps the pinch branch from dividing by zero.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div
      className={styles.viewer}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Another finger restarts the measurement from the current scale, so the photo does not
        // jump. From scale 1 with fingers 100 px apart, 250 px gives 2.5, and 500 px gives 5, held
        // at 4.
        gesture.current = { distance: spread(), scale: view.scale, moved: gesture.current?.moved ?? false };
        // A first finger begins a new gesture; a second one keeps the moved flag already set.
        if (pointers.current.size === 1) gesture.current.moved = false;
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        if (!last || !gesture.current) return;
        const dx = e.clientX - last.x;
        const dy = e.clientY - last.y;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (Math.abs(dx) + Math.abs(dy) > 2) gesture.current.moved = true;
        if (pointers.current.size >= 2 && gesture.current.distance > 0) {
          const scale = Math.min(
            maxScale,
            Math.max(1, (gesture.current.scale * spread()) / gesture.current.distance),
          );
          // Back at scale 1 the pan is dropped, so the fitted photo returns to its place.
          setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        } else if (view.scale > 1) {
          setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // The last finger up closes the viewer, provided nothing counted as movement.
        if (pointers.current.size === 0 && !gesture.current?.moved) onClose();
        if (pointers.current.size === 0) gesture.current = undefined;
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <DialogTitle hidden>查看图片</DialogTitle>
      <div
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, maxWidth: '100%' }}
      >
        <ChatNetworkImage url={url} token={token} fit="contain" alt="图片大图" />
      </div>
    </div>
  );
}
