// Addresses from replies: which ones the app may fetch. Web addresses over http(s) and its own assets only.

/** Scheme, "//" and a first character of the authority: "https:///a.png" and "http:host" have no host. */
const authorityStart = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]/i;

/** True for an absolute http(s) URL with a host. */
export function isWebAddress(text: string): boolean {
  if (!authorityStart.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/**
 * A picture to load: a web address as given, or an app asset as its path from the site root (with `srcSet` when the
 * app ships it as a set of sizes).
 */
export type ImageSource =
  | { readonly kind: 'web'; readonly src: string }
  | { readonly kind: 'asset'; readonly src: string; readonly srcSet?: string };

/** The files of an app picture made at 1×, 2× and 3× its drawn size: `<base>-<k>x.avif`. */
export function pictureSet(base: string): { src: string; srcSet: string } {
  return { src: `${base}-1x.avif`, srcSet: `${base}-2x.avif 2x, ${base}-3x.avif 3x` };
}

/**
 * App pictures a reply may name by their older PNG or JPEG file ("assets/home/avatars/student_zhou.png", a course
 * cover under "/images/training/"): each is shipped as a set (`pictureSet`).
 */
const shippedAsSets = new Set([
  '/assets/home/avatars/student_zhou',
  '/assets/home/avatars/student_qiao',
  '/assets/home/avatars/teacher_xu',
  '/assets/home/training/course_local_1',
  '/assets/home/training/course_local_2',
  '/assets/home/training/continue_learning_icon',
  '/assets/home/training/course_intro_poster',
]);

/** An asset path as shipped: an older name of a picture made as a set gives the set, any other path stays. */
function shipped(path: string): { src: string; srcSet?: string } {
  const older = /^(.*)\.(?:png|jpe?g)$/i.exec(path);
  return older && shippedAsSets.has(older[1]) ? pictureSet(older[1]) : { src: path };
}

const appOrigin = 'https://app.invalid';

/**
 * The picture an address names, trimmed: an http(s) URL with a host, or a path that starts with "assets/" and,
 * its dot segments resolved (escaped ones too), stays inside "/assets/". Anything else (other schemes,
 * "//host", "/path", "assets/../x") is no picture.
 */
export function imageSource(address: string): ImageSource | undefined {
  const trimmed = address.trim();
  if (isWebAddress(trimmed)) return { kind: 'web', src: trimmed };
  if (!trimmed.startsWith('assets/')) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed, `${appOrigin}/`);
  } catch {
    return undefined;
  }
  if (url.origin !== appOrigin || !url.pathname.startsWith('/assets/')) return undefined;
  return url.search === ''
    ? { kind: 'asset', ...shipped(url.pathname) }
    : { kind: 'asset', src: `${url.pathname}${url.search}` };
}
