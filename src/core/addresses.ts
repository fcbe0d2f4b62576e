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

/** A picture to load: a web address as given, or an app asset as its path from the site root. */
export type ImageSource =
  { readonly kind: 'web'; readonly src: string } | { readonly kind: 'asset'; readonly src: string };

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
  return { kind: 'asset', src: `${url.pathname}${url.search}` };
}
