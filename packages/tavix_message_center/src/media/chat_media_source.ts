// What the chat views show or play: a plain http(s) address, or an object URL of a file fetched through the
// storage proxy. Fetched files are kept per token for the run and released on sign-out.
import { useCallback, useEffect, useState } from 'react';
import { type ChatMediaKind, fetchChatMedia, isServiceMediaUrl, isWebAddress } from './chat_media';

const keptFiles = 80;
const files = new Map<string, Promise<string>>();

function release(entry: Promise<string>): void {
  void entry.then(
    (objectUrl) => URL.revokeObjectURL(objectUrl),
    () => {},
  );
}

/**
 * An object URL of the media file, fetched through the proxy on first use and reused afterwards; a failed fetch
 * is forgotten, so the next call tries again. Fails with the fetch's error (see `fetchChatMedia`).
 */
export function chatMediaObjectUrl(token: string, kind: ChatMediaKind, url: string): Promise<string> {
  const key = JSON.stringify([token, kind, url]);
  const held = files.get(key);
  if (held) {
    files.delete(key);
    files.set(key, held);
    return held;
  }
  const entry = fetchChatMedia(token, kind, url).then((blob) => URL.createObjectURL(blob));
  files.set(key, entry);
  entry.catch(() => {
    if (files.get(key) === entry) files.delete(key);
  });
  while (files.size > keptFiles) {
    const [oldest, value] = files.entries().next().value as [string, Promise<string>];
    files.delete(oldest);
    release(value);
  }
  return entry;
}

/** Releases every fetched media file (signing out). */
export function clearChatMediaFiles(): void {
  for (const entry of files.values()) release(entry);
  files.clear();
}

export interface ChatImageSource {
  /** What the image element loads; undefined while the proxied copy is fetched or when nothing can be shown. */
  src: string | undefined;
  /** True while the proxied copy is fetched. */
  loading: boolean;
  /** True when neither the address nor the proxy gave an image: the view shows its error box. */
  failed: boolean;
  /** The image element's error handler: a direct failure tries the proxy once, a proxied failure fails. */
  onError: () => void;
}

type Phase = 'direct' | 'proxy' | 'failed';

/** The service's own storage needs the token, so its photos start at the proxy; others are tried as they are. */
const firstPhase = (url: string): Phase => (isServiceMediaUrl(url) ? 'proxy' : 'direct');

/**
 * A photo's source: a photo of the service's own storage through the image proxy with the token; any other
 * address as it is (no headers), and once through the proxy when that fails. A new URL starts afresh.
 */
export function useChatImageSource(token: string, url: string): ChatImageSource {
  const [state, setState] = useState<{ url: string; phase: Phase; src?: string }>(() => ({
    url,
    phase: firstPhase(url),
  }));
  const current = state.url === url ? state : { url, phase: firstPhase(url) };
  if (current !== state) setState(current);
  const phase = current.phase;

  useEffect(() => {
    if (phase !== 'proxy') return;
    let live = true;
    chatMediaObjectUrl(token, 'image', url).then(
      (src) => live && setState((s) => (s.url === url ? { url, phase: 'proxy', src } : s)),
      () => live && setState((s) => (s.url === url ? { url, phase: 'failed' } : s)),
    );
    return () => {
      live = false;
    };
  }, [phase, token, url]);

  const onError = useCallback(() => {
    setState((s) => {
      if (s.url !== url) return s;
      if (s.phase === 'direct') return { url, phase: 'proxy' };
      return { url, phase: 'failed' };
    });
  }, [url]);

  if (!isWebAddress(url)) return { src: undefined, loading: false, failed: true, onError };
  if (phase === 'direct') return { src: url, loading: false, failed: false, onError };
  if (phase === 'proxy')
    return { src: current.src, loading: current.src === undefined, failed: false, onError };
  return { src: undefined, loading: false, failed: true, onError };
}
