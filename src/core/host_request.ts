// The request function the app hands to its packages.
import { HttpTransportException } from './errors';
import { bodyText, type HttpMethod, NoReply, serviceTransportTexts, transfer } from './http';
import { noteReplyStatus } from './session_end';

export interface HostRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** None: the request lasts as long as the connection does. */
  timeoutMs?: number;
}

/**
 * The request function the app hands to its packages: one exchange to a full URL, the reply's status and body
 * text (in the charset the reply names, else UTF-8). No reply rejects with HttpTransportException.
 */
export async function hostRequest(request: HostRequest): Promise<{ status: number; text: string }> {
  try {
    return await transfer(
      request.url,
      { method: request.method, headers: { ...request.headers }, body: request.body },
      request.timeoutMs,
      bodyText('utf-8'),
    );
  } catch (error) {
    const timedOut = error instanceof NoReply && error.timedOut;
    throw new HttpTransportException(
      timedOut ? serviceTransportTexts.timeout : serviceTransportTexts.connection,
      timedOut,
    );
  }
}

export interface HostMediaRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: FormData | Blob;
  signal: AbortSignal;
}

/**
 * The media request function the app hands to its packages: uploads and binary fetches. It resolves once the
 * status and headers are in; the body is read on demand. No reply (or an abort) rejects with
 * HttpTransportException.
 */
export async function hostMediaRequest(request: HostMediaRequest) {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      signal: request.signal,
    });
  } catch {
    throw new HttpTransportException(serviceTransportTexts.connection, false);
  }
  noteReplyStatus(response.status, request.url, request.headers);
  const declared = response.headers.get('content-length');
  const length = declared === null || !/^\d+$/.test(declared.trim()) ? undefined : Number(declared);
  return {
    status: response.status,
    contentLength: length,
    contentType: response.headers.get('content-type') ?? '',
    blob: async () => {
      try {
        return await response.blob();
      } catch {
        throw new HttpTransportException(serviceTransportTexts.connection, false);
      }
    },
  };
}
