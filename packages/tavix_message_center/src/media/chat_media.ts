// Chat media: photo and voice uploads to the storage service, and the fetches of images, voice and video through
// its proxies. The token goes only to the service itself, which fetches the file from whatever host holds it.
import { ChatApiException } from '../chat/chat_records';
import {
  asObject,
  lenientText,
  MessageConnectionError,
  MessageRequestTimeout,
} from '../message_center/message_center_request';
import { messageRequestHeaders, TavixMessageCenter } from '../message_center/tavix_message_center';
import type { TavixMessageCenterMediaReply } from '../message_center/tavix_message_center_config';

export type ChatUploadKind = 'image' | 'audio';

/** What an upload returns: the stored file's URL (never empty); the other fields are 0 or "" for photos and voice. */
export interface ChatUploadedFile {
  url: string;
  thumbnailUrl: string;
  durationSeconds: number;
  width: number;
  height: number;
}

const uploadKinds = {
  image: {
    path: '/api/v1/storage/image-upload',
    limit: 10_485_760,
    tooLarge: '图片不能超过10MB',
    fallback: '图片上传失败',
    noUrl: '图片上传成功，但未返回图片地址',
  },
  audio: {
    path: '/api/v1/storage/audio-upload',
    limit: 20_971_520,
    tooLarge: '语音不能超过20MB',
    fallback: '语音上传失败',
    noUrl: '语音上传成功，但未返回文件地址',
  },
} as const;

const uploadTimeoutMs = 60_000;
const audioTimeoutMs = 30_000;
const videoHeadersTimeoutMs = 180_000;
export const videoMaxBytes = 209_715_200;

const contentTypes: Record<ChatUploadKind, ReadonlyMap<string, string>> = {
  audio: new Map([
    ['.wav', 'audio/wav'],
    ['.mp3', 'audio/mpeg'],
    ['.aac', 'audio/aac'],
    ['.webm', 'audio/webm'],
    ['.ogg', 'audio/ogg'],
  ]),
  image: new Map([
    ['.png', 'image/png'],
    ['.gif', 'image/gif'],
    ['.webp', 'image/webp'],
    ['.heic', 'image/heic'],
    ['.heif', 'image/heic'],
  ]),
};

/**
 * The content type of an uploaded file by kind and extension (compared in lower case, with its dot); voice
 * defaults to "audio/mp4" (".m4a"), photos to "image/jpeg". A browser recording in its own format (".webm",
 * ".ogg") keeps its type.
 */
export function chatUploadContentType(kind: ChatUploadKind, extension: string): string {
  return contentTypes[kind].get(extension.toLowerCase()) ?? (kind === 'audio' ? 'audio/mp4' : 'image/jpeg');
}

/** "." and the part of the name after its last dot; "" without a dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The reply's JSON object (a copy); an empty object for anything else, including bytes that are not UTF-8. */
export function decodeUploadResponse(bytes: ArrayBuffer | Uint8Array): Record<string, unknown> {
  try {
    return { ...asObject(JSON.parse(strictUtf8.decode(bytes))) };
  } catch {
    return {};
  }
}

/** Authorization with the token and the package's message headers. */
function mediaHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, ...messageRequestHeaders() };
}

/**
 * Runs one media exchange under a time limit; `within` reads what the caller needs before the limit (the
 * headers only, or the body too). No reply is a MessageRequestTimeout or a MessageConnectionError.
 */
async function exchange<T>(
  request: { method: 'GET' | 'POST'; path: string; token: string; body?: FormData; query?: string },
  timeoutMs: number,
  within: (reply: TavixMessageCenterMediaReply, signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const config = TavixMessageCenter.requireConfig();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let reply: TavixMessageCenterMediaReply;
  try {
    reply = await config.requestMedia({
      method: request.method,
      url: `${config.gatewayUrl}${request.path}${request.query ?? ''}`,
      headers: mediaHeaders(request.token),
      body: request.body,
      signal: controller.signal,
    });
    return await within(reply, controller.signal);
  } catch (error) {
    if (error instanceof ChatApiException) throw error;
    throw timedOut ? new MessageRequestTimeout() : new MessageConnectionError();
  } finally {
    clearTimeout(timer);
  }
}

/** A picked or recorded file: its bytes with a name (a File). */
export type ChatPickedFile = Blob & { readonly name: string };

export const ChatUpload = {
  /** Uploads one photo or voice recording as the multipart part "file"; the stored file's URL comes back. */
  async upload(token: string, file: ChatPickedFile, kind: ChatUploadKind): Promise<ChatUploadedFile> {
    const texts = uploadKinds[kind];
    if (file.size > texts.limit) throw new ChatApiException(texts.tooLarge);
    const form = new FormData();
    const type = chatUploadContentType(kind, fileExtension(file.name));
    form.append('file', new File([file], file.name, { type }), file.name);
    const { status, json } = await exchange(
      { method: 'POST', path: texts.path, token, body: form },
      uploadTimeoutMs,
      async (reply) => ({
        status: reply.status,
        json: decodeUploadResponse(await (await reply.blob()).arrayBuffer()),
      }),
    );
    if (status < 200 || status > 299) {
      const message = lenientText(json.message);
      throw new ChatApiException(message === '' ? texts.fallback : message);
    }
    const url = lenientText(asObject(json.data)?.url);
    if (url === '') throw new ChatApiException(texts.noUrl);
    return { url, thumbnailUrl: '', durationSeconds: 0, width: 0, height: 0 };
  },
};

/** An http(s) address with a host; anything else is never loaded. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Whether a media URL lies on the service's own storage (the gateway's origin or a configured media origin),
 * which needs the token: such photos are loaded through the proxy first.
 */
export function isServiceMediaUrl(url: string): boolean {
  if (!isWebAddress(url)) return false;
  const config = TavixMessageCenter.requireConfig();
  const origin = new URL(url).origin;
  const owned = [config.gatewayUrl, ...(config.mediaOrigins ?? [])].flatMap((base) => {
    try {
      return [new URL(base).origin];
    } catch {
      return [];
    }
  });
  return owned.includes(origin);
}

export type ChatMediaKind = 'image' | 'audio' | 'video';

const proxyPaths: Record<ChatMediaKind, string> = {
  image: '/api/v1/storage/image-content',
  audio: '/api/v1/storage/audio-content',
  video: '/api/v1/storage/video-content',
};

const fetchFailures: Record<ChatMediaKind, string> = {
  image: '图片加载失败',
  audio: '语音加载失败',
  video: '视频加载失败',
};

/**
 * Fetches one media file of any http(s) host through the storage proxy of the gateway, with the token. Voice
 * must arrive whole within 30 s; a video's status and headers within 180 s (the body then takes as long as it
 * takes) and it may declare at most 200 MiB; images take the image loader's 60 s. Any other address fails
 * without a request.
 */
export async function fetchChatMedia(token: string, kind: ChatMediaKind, url: string): Promise<Blob> {
  if (!isWebAddress(url)) throw new ChatApiException(fetchFailures[kind]);
  const query = `?url=${encodeURIComponent(url)}`;
  if (kind === 'video') {
    const reply = await exchange(
      { method: 'GET', path: proxyPaths.video, token, query },
      videoHeadersTimeoutMs,
      async (reply) => reply,
    );
    if (reply.status < 200 || reply.status > 299) throw new ChatApiException('视频加载失败');
    if (reply.contentLength !== undefined && reply.contentLength > videoMaxBytes)
      throw new ChatApiException('视频文件过大');
    let body: Blob;
    try {
      body = await reply.blob();
    } catch {
      throw new MessageConnectionError();
    }
    if (body.size === 0) throw new ChatApiException('视频文件为空');
    return body;
  }
  return exchange(
    { method: 'GET', path: proxyPaths[kind], token, query },
    kind === 'audio' ? audioTimeoutMs : uploadTimeoutMs,
    async (reply) => {
      if (reply.status < 200 || reply.status > 299) throw new ChatApiException(fetchFailures[kind]);
      return reply.blob();
    },
  );
}
