// Rendering part of the screen to a PNG: the region is copied with its computed styles and its pictures
// inlined into an SVG foreignObject, which a canvas draws at the asked pixel ratio.

export class RegionCaptureError extends Error {
  override readonly name = 'RegionCaptureError';
}

export interface RegionCapture {
  /** PNG bytes of `element` as drawn, `pixelRatio` device pixels per CSS pixel. */
  capturePng(element: Element, pixelRatio: number): Promise<Blob>;
}

/**
 * Gives a picture's content as a data URL. An SVG loaded as an image may not fetch outside
 * resources, so a normal address would stay blank in the capture.
 */
async function dataUrlOf(src: string): Promise<string | undefined> {
  // A data URL is returned unchanged, and an empty source gives undefined.
  if (src === '' || src.startsWith('data:')) return src || undefined;
  try {
    const response = await fetch(src);
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  } catch {
    // A picture that cannot be fetched is left out; it does not fail the whole capture.
    return undefined;
  }
}

/** Copies every computed style of `from` onto `to`, as inline style. */
function inlineStyles(from: Element, to: Element): void {
  // Must read from the original in the page: the copy is detached, and the page's style sheets do
  // not reach into the SVG.
  const computed = getComputedStyle(from);
  const style = (to as HTMLElement | SVGElement).style;
  // Elements of other kinds may have no style object and are copied without styles.
  if (!style) return;
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i];
    style.setProperty(name, computed.getPropertyValue(name), computed.getPropertyPriority(name));
  }
  // Animations would freeze mid-way, transitions would not run.
  style.setProperty('animation', 'none');
  style.setProperty('transition', 'none');
}

/**
 * Copies a subtree from the top down. Each child is awaited before the next is appended, which
 * keeps the document order even when pictures take different times to load.
 */
async function cloneWithStyles(source: Element): Promise<Element> {
  const copy = source.cloneNode(false) as Element;
  inlineStyles(source, copy);
  if (source instanceof HTMLImageElement && copy instanceof HTMLImageElement) {
    // currentSrc is the candidate the browser chose from srcset, so the capture holds the picture
    // actually shown.
    const inlined = await dataUrlOf(source.currentSrc || source.src);
    if (inlined) copy.src = inlined;
    else copy.removeAttribute('src');
    // A remaining srcset would take precedence over the inlined src.
    copy.removeAttribute('srcset');
  }
  // Only elements and text are carried over; comments are dropped.
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(await cloneWithStyles(child as Element));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false));
  }
  return copy;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new RegionCaptureError('region could not be drawn'));
    // Set after the handlers, since this assignment starts the load.
    image.src = url;
  });
}

export class BrowserRegionCapture implements RegionCapture {
  async capturePng(element: Element, pixelRatio: number): Promise<Blob> {
    const box = element.getBoundingClientRect();
    const width = Math.ceil(box.width);
    // Uses the content height, or the box height when that is 0. Rounding up keeps a partial last
    // pixel: 320.4 becomes 321.
    const height = Math.ceil(element.scrollHeight || box.height);
    if (width < 1 || height < 1) throw new RegionCaptureError('empty region');
    const copy = await cloneWithStyles(element);
    // The region's outer margin would shift it inside the SVG and push its far edge out of the
    // picture.
    (copy as HTMLElement).style.setProperty('margin', '0');
    copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
    // The SVG is parsed as XML, so the markup must be well formed; HTML serialization would leave
    // tags such as br unclosed.
    const markup = new XMLSerializer().serializeToString(copy);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
    // Encoding is needed because a plain "#" in the markup, as in a colour, would end the URL's
    // data.
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    const canvas = document.createElement('canvas');
    // At a ratio of 2.5, a region 320 wide gives a canvas 800 wide.
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    const context = canvas.getContext('2d');
    if (!context) throw new RegionCaptureError('no canvas');
    // With the context scaled, the image is drawn in CSS pixels and still fills the enlarged
    // canvas.
    context.scale(pixelRatio, pixelRatio);
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    // Shrinking the canvas frees its pixel memory at once; it has to wait until toBlob has
    // delivered.
    canvas.width = 0;
    canvas.height = 0;
    if (!blob || blob.size === 0) throw new RegionCaptureError('no picture');
    return blob;
  }
}

/** Test capture: a fixed picture, or a failure. */
export class FakeRegionCapture implements RegionCapture {
  fail = false;
  readonly ratios: number[] = [];
  async capturePng(_element: Element, pixelRatio: number): Promise<Blob> {
    // Noted before the failure check, so failed captures are listed too.
    this.ratios.push(pixelRatio);
    if (this.fail) throw new RegionCaptureError('capture failed');
    return new Blob(['png'], { type: 'image/png' });
  }
}

let current: RegionCapture = new BrowserRegionCapture();

export function regionCapture(): RegionCapture {
  return current;
}

export function setRegionCapture(next: RegionCapture | undefined): void {
  // Passing undefined restores a browser implementation, for example after a test.
  current = next ?? new BrowserRegionCapture();
}
