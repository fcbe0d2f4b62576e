// Zoom and pan of a picture inside its box: scale 1..4, the picture never pulled off its box.

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: ZoomState = { scale: 1, x: 0, y: 0 };
export const minScale = 1;
export const maxScale = 4;

/** Keeps the scale in 1..4 and the offset within what the scaled box overhangs (centred origin). */
export function clampZoom(state: ZoomState, width: number, height: number): ZoomState {
  const scale = Math.min(maxScale, Math.max(minScale, Number.isFinite(state.scale) ? state.scale : 1));
  const limitX = (width * (scale - 1)) / 2;
  const limitY = (height * (scale - 1)) / 2;
  const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, Number.isFinite(v) ? v : 0));
  return { scale, x: clamp(state.x, limitX), y: clamp(state.y, limitY) };
}

/**
 * Scales by `factor` about a focal point given relative to the box centre, so the point under the fingers
 * stays put.
 */
export function zoomAbout(
  state: ZoomState,
  factor: number,
  focusX: number,
  focusY: number,
  width: number,
  height: number,
): ZoomState {
  const scale = Math.min(maxScale, Math.max(minScale, state.scale * factor));
  const applied = scale / state.scale;
  return clampZoom(
    { scale, x: focusX - (focusX - state.x) * applied, y: focusY - (focusY - state.y) * applied },
    width,
    height,
  );
}

/** A double tap: zoomed out goes to 2× about the tap, zoomed in goes back to 1×. */
export function doubleTapZoom(
  state: ZoomState,
  focusX: number,
  focusY: number,
  width: number,
  height: number,
) {
  return state.scale > 1 ? unzoomed : zoomAbout(state, 2, focusX, focusY, width, height);
}
