// The object-storage form upload: a ticket from the service, the file posted straight to the storage URL.
import { type FailureKind, parseBody, replyMessage } from './http';
import { asMap, type JsonMap, readInt, readNonBlankText, readText, textForm } from './json';

/** What the service hands out for one upload. */
export interface UploadTicket {
  /** The form upload address, used exactly as given. */
  uploadUrl: string;
  /** The ticket's form fields, in the ticket's order. */
  formData: Readonly<Record<string, unknown>>;
  /** The name the object is stored under, sent as the field "key". */
  objectKey: string;
  /** The public base address of the bucket. */
  bucketHost: string;
}

export interface UploadOptions {
  /** The file part's Content-Type, e.g. "image/jpeg". */
  contentType: string;
  /** Only its extension is sent. */
  fileName: string;
  timeoutMs: number;
  texts: { fallback: string; timeout: string; connection: string };
  makeError: (message: string, kind: FailureKind) => Error;
  /** The message of a refused upload's JSON body; the common message rule by default. */
  messageOf?: (json: unknown) => string | undefined;
  /** The bytes of the file sent so far (fields and closing not counted), as the upload reports them. */
  onBytesSent?: (fileBytes: number) => void;
}

const crlf = '\r\n';

const escapeName = (name: string) => name.replace(/[\r\n]/g, '').replace(/"/g, '%22');

/** "upload" plus the name's extension (a dot and 1 to 10 ASCII letters or digits), lower-cased. */
export function safeUploadName(fileName: string): string {
  const extension = /\.[a-zA-Z0-9]{1,10}$/.exec(fileName)?.[0] ?? '';
  return `upload${extension.toLowerCase()}`;
}

/** The multipart body: the ticket's fields with "key" set to the object key (in place, else last), then the file. */
export function multipartBody(
  ticket: Pick<UploadTicket, 'formData' | 'objectKey'>,
  file: Blob,
  options: Pick<UploadOptions, 'contentType' | 'fileName'>,
  boundary: string,
): Blob {
  const fields = new Map<string, string>();
  for (const [name, value] of Object.entries(ticket.formData)) fields.set(name, textForm(value) ?? 'null');
  fields.set('key', ticket.objectKey);
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}${crlf}Content-Disposition: form-data; name="${escapeName(name)}"${crlf}${crlf}${value}${crlf}`;
  }
  head += `--${boundary}${crlf}Content-Disposition: form-data; name="file"; filename="${safeUploadName(options.fileName)}"${crlf}`;
  head += `Content-Type: ${options.contentType}${crlf}${crlf}`;
  return new Blob([head, file, `${crlf}--${boundary}--${crlf}`]);
}

/** "Code：Message" of the storage service's XML error body, either alone when the other is missing. */
export function aliyunOssErrorMessage(body: string): string | undefined {
  const code = /<Code>([^<]+)<\/Code>/.exec(body)?.[1]?.trim() ?? '';
  const message = /<Message>([^<]+)<\/Message>/.exec(body)?.[1]?.trim() ?? '';
  const parts = [code, message].filter((part) => part !== '');
  return parts.length === 0 ? undefined : parts.join('：');
}

/** Public address: the bucket host and the key joined by exactly one "/". */
export function publicObjectUrl(bucketHost: string, key: string): string {
  return `${bucketHost.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
}

/** An upload that got no reply. */
export class StorageNoReply extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'upload timed out' : 'upload failed');
  }
}

/**
 * Posts the form and returns the reply. The time-out covers sending and the wait for the reply's head;
 * no reply rejects with StorageNoReply.
 */
export function uploadAliyunOssMultipart(
  ticket: UploadTicket,
  file: Blob,
  options: Pick<UploadOptions, 'contentType' | 'fileName' | 'timeoutMs' | 'onBytesSent'>,
): Promise<{ status: number; text: string }> {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const boundary = `----kordell-oss-${micros}`;
  const body = multipartBody(ticket, file, options, boundary);
  // The file starts after the field parts and the file head; the closing follows it.
  const fileStart = body.size - file.size - new TextEncoder().encode(`${crlf}--${boundary}--${crlf}`).length;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
    }, options.timeoutMs);
    const failed = () => {
      clearTimeout(timer);
      reject(new StorageNoReply(timedOut));
    };
    xhr.open('POST', ticket.uploadUrl);
    xhr.setRequestHeader('Content-Type', `multipart/form-data; boundary=${boundary}`);
    xhr.upload.onprogress = (event) => {
      if (!options.onBytesSent) return;
      options.onBytesSent(Math.min(file.size, Math.max(0, event.loaded - fileStart)));
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(timer);
    };
    xhr.onload = () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = failed;
    xhr.onabort = failed;
    xhr.send(body);
  });
}

/**
 * Uploads one file on a ticket and returns its public address. The stored key is the reply's "key" when it
 * names one, else the key sent. A refusal shows the reply's message, else the storage error, else the fallback.
 */
export async function uploadToStorage(
  ticket: UploadTicket,
  file: Blob,
  options: UploadOptions,
): Promise<string> {
  let reply: { status: number; text: string };
  try {
    reply = await uploadAliyunOssMultipart(ticket, file, options);
  } catch (error) {
    const timeout = error instanceof StorageNoReply && error.timedOut;
    throw options.makeError(
      timeout ? options.texts.timeout : options.texts.connection,
      timeout ? 'timeout' : 'connection',
    );
  }
  const { json } = parseBody(reply.text);
  if (reply.status >= 200 && reply.status <= 299) {
    const key = readText(asMap(json)?.key);
    return publicObjectUrl(ticket.bucketHost, key === '' ? ticket.objectKey : key);
  }
  const message =
    (options.messageOf ?? replyMessage)(json) ?? aliyunOssErrorMessage(reply.text) ?? options.texts.fallback;
  throw options.makeError(message, 'reply');
}

/** Only an absolute http(s) address takes an upload; anything else would send the file somewhere unintended. */
export function isUploadAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.host !== '';
  } catch {
    return false;
  }
}

/** A storage ticket as the service's upload-token routes answer it. */
export interface ServiceStorageTicket {
  token: string;
  uploadUrl: string;
  uuid: string;
  bucketHost: string;
  /** The tenant's limit in bytes; 0 when it sets none. */
  maxSize: number;
  /** The form fields; undefined when the ticket has none. */
  formData: JsonMap | undefined;
}

/**
 * Reads an upload-token reply; a ticket without token, id or bucket, or whose address is not http(s), fails
 * with the service's message ("获取上传凭证失败" without one).
 */
export function readServiceStorageTicket(
  ticket: JsonMap,
  makeError: (message: string) => Error,
): ServiceStorageTicket {
  const token = readNonBlankText(ticket.token);
  const uploadUrl = readNonBlankText(ticket.uploadUrl);
  const uuid = readNonBlankText(ticket.uuid);
  const bucketHost = readNonBlankText(ticket.buckethostname ?? ticket.bucketHostname);
  if (token === '' || uuid === '' || bucketHost === '' || !isUploadAddress(uploadUrl)) {
    throw makeError(readNonBlankText(ticket.message, '获取上传凭证失败'));
  }
  return {
    token,
    uploadUrl,
    uuid,
    bucketHost,
    maxSize: readInt(ticket.maxSize),
    formData: asMap(ticket.formData),
  };
}
