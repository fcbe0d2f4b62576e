// Upright identity-card photos: the EXIF orientation of JPEG, PNG and WebP files, and the drawing transform that
// applies it and the teacher's clockwise quarter turns.

/** The orientation tag (1 to 8) of the file's EXIF data; 1 when there is none or it cannot be read. */
export function exifOrientation(bytes: Uint8Array): number {
  const exif = exifBlock(bytes);
  if (!exif) return 1;
  const value = orientationInTiff(bytes, exif.start, exif.end);
  return value !== undefined && value >= 1 && value <= 8 ? value : 1;
}

const ascii = (bytes: Uint8Array, at: number, text: string) => {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

const be32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const le32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** Where the TIFF structure of the EXIF data lies inside the file. */
function exifBlock(b: Uint8Array): { start: number; end: number } | undefined {
  // JPEG: segments after SOI; APP1 starting "Exif\0\0".
  if (b[0] === 0xff && b[1] === 0xd8) {
    let at = 2;
    while (at + 4 <= b.length && b[at] === 0xff) {
      const marker = b[at + 1];
      if (marker === 0xd9 || marker === 0xda) return undefined;
      const length = (b[at + 2] << 8) | b[at + 3];
      if (length < 2) return undefined;
      if (marker === 0xe1 && ascii(b, at + 4, 'Exif\0\0')) {
        return { start: at + 10, end: Math.min(b.length, at + 2 + length) };
      }
      at += 2 + length;
    }
    return undefined;
  }
  // PNG: chunks after the signature; "eXIf" holds the TIFF data.
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) {
    let at = 8;
    while (at + 8 <= b.length) {
      const length = be32(b, at);
      if (ascii(b, at + 4, 'eXIf')) return { start: at + 8, end: Math.min(b.length, at + 8 + length) };
      if (ascii(b, at + 4, 'IDAT') || ascii(b, at + 4, 'IEND')) return undefined;
      at += 12 + length;
    }
    return undefined;
  }
  // WebP: RIFF chunks; "EXIF" holds the TIFF data (some writers keep the "Exif\0\0" lead).
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    let at = 12;
    while (at + 8 <= b.length) {
      const length = le32(b, at + 4);
      if (ascii(b, at, 'EXIF')) {
        const start = ascii(b, at + 8, 'Exif\0\0') ? at + 14 : at + 8;
        return { start, end: Math.min(b.length, at + 8 + length) };
      }
      at += 8 + length + (length % 2);
    }
  }
  return undefined;
}

/** The Orientation entry (tag 0x0112, SHORT) of the first image directory. */
function orientationInTiff(b: Uint8Array, start: number, end: number): number | undefined {
  if (end - start < 8) return undefined;
  const little = ascii(b, start, 'II');
  if (!little && !ascii(b, start, 'MM')) return undefined;
  const u16 = (at: number) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
  const u32 = (at: number) => (little ? le32(b, at) : be32(b, at));
  if (u16(start + 2) !== 42) return undefined;
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return undefined;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return undefined;
}

/** A 2-D affine map (x, y) → (a·x + c·y + e, b·x + d·y + f), as a canvas `setTransform` takes it. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface UprightPlan {
  width: number;
  height: number;
  /** Maps a pixel position of the decoded (unrotated) image onto the output. */
  transform: Affine;
  /** False when the image is already upright and no turn was asked for. */
  changes: boolean;
}

const compose = (outer: Affine, inner: Affine): Affine => ({
  a: outer.a * inner.a + outer.c * inner.b,
  b: outer.b * inner.a + outer.d * inner.b,
  c: outer.a * inner.c + outer.c * inner.d,
  d: outer.b * inner.c + outer.d * inner.d,
  e: outer.a * inner.e + outer.c * inner.f + outer.e,
  f: outer.b * inner.e + outer.d * inner.f + outer.f,
});

/** One clockwise quarter turn of a w×h area: (x, y) → (h − y, x). */
const quarterTurn = (h: number): Affine => ({ a: 0, b: 1, c: -1, d: 0, e: h, f: 0 });

/** The map that makes a w×h image of an EXIF orientation upright. */
function orientationMap(orientation: number, w: number, h: number): Affine {
  switch (orientation) {
    case 2: // mirrored
      return { a: -1, b: 0, c: 0, d: 1, e: w, f: 0 };
    case 3: // 180°
      return { a: -1, b: 0, c: 0, d: -1, e: w, f: h };
    case 4: // flipped vertically
      return { a: 1, b: 0, c: 0, d: -1, e: 0, f: h };
    case 5: // transposed
      return { a: 0, b: 1, c: 1, d: 0, e: 0, f: 0 };
    case 6: // 90° clockwise
      return { a: 0, b: 1, c: -1, d: 0, e: h, f: 0 };
    case 7: // transversed
      return { a: 0, b: -1, c: -1, d: 0, e: h, f: w };
    case 8: // 90° anticlockwise
      return { a: 0, b: -1, c: 1, d: 0, e: 0, f: w };
    default:
      return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  }
}

/**
 * The output size and transform for a decoded w×h image: first its EXIF orientation, then `quarterTurns`
 * clockwise quarter turns (taken by their two lowest bits, so −1 acts as 3).
 */
export function uprightPlan(
  width: number,
  height: number,
  orientation: number,
  quarterTurns: number,
): UprightPlan {
  const turns = quarterTurns & 3;
  let transform = orientationMap(orientation, width, height);
  const swapped = orientation >= 5 && orientation <= 8;
  let w = swapped ? height : width;
  let h = swapped ? width : height;
  for (let i = 0; i < turns; i++) {
    transform = compose(quarterTurn(h), transform);
    [w, h] = [h, w];
  }
  return { width: w, height: h, transform, changes: (orientation >= 2 && orientation <= 8) || turns !== 0 };
}

/** Where the centre of source pixel (x, y) lands: the pixel index in the output. */
export function mapPixel(plan: UprightPlan, x: number, y: number): [number, number] {
  const { a, b, c, d, e, f } = plan.transform;
  const cx = x + 0.5;
  const cy = y + 0.5;
  return [Math.floor(a * cx + c * cy + e), Math.floor(b * cx + d * cy + f)];
}
