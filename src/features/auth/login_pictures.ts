// The login page's pictures, asked for as soon as the launch knows there is no session: they load beside the page's
// code instead of after it.

const branding = '/assets/branding/lumaro-cartoon-c';
const sets = [`${branding}-login`, `${branding}-icon`];

/** Adds a preload of each login picture (the file for the screen's density, as its `srcset` picks). */
export function preloadLoginPictures(doc: Document = document): void {
  for (const base of sets) {
    if (doc.head.querySelector(`link[rel="preload"][href="${base}-1x.avif"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.type = 'image/avif';
    link.href = `${base}-1x.avif`;
    link.setAttribute('imagesrcset', `${base}-1x.avif 1x, ${base}-2x.avif 2x, ${base}-3x.avif 3x`);
    doc.head.append(link);
  }
}
