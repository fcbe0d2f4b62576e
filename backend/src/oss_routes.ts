// Upload tickets and the object-storage stand-in: a form upload at /oss/upload checked against the ticket it
// was issued with (policy, signature, key, size, expiry), answering 204 or an XML error with Code and Message,
// and the stored files served back at the bucket address with their content type.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { authenticate, requireSession } from './auth';
import { ApiError, type BackendContext, ok } from './http';

type Env = Record<string, string | undefined>;

export interface OssSettings {
  /** Public base of the stand-in's addresses; by default the app's own address, whose server proxies /oss. */
  base: string;
  ticketLifetimeSeconds: number;
  imageMaxBytes: number;
  videoMaxBytes: number;
}

export function readOssSettings(env: Env = process.env): OssSettings {
  const port = Number(env.APP_PORT?.trim() || 5173);
  return {
    base: (env.LUMARO_OSS_BASE?.trim() || `http://127.0.0.1:${Number.isInteger(port) ? port : 5173}`).replace(
      /\/+$/,
      '',
    ),
    ticketLifetimeSeconds: Number(env.LUMARO_OSS_TICKET_SECONDS) || 15 * 60,
    imageMaxBytes: 10 * 1024 * 1024,
    videoMaxBytes: 100 * 1024 * 1024,
  };
}

/** Types the bucket takes; nothing a browser would run (no HTML, no SVG). */
const STORABLE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'video/mp4',
  'video/quicktime',
  'video/x-m4v',
  'video/x-msvideo',
  'video/webm',
]);

const MAX_OBJECTS = 500;

/** Keys "private/<userId>/..." are served only with a token of that user. */
export const privatePrefix = 'private/';

const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.avi', '.webm']);

interface Ticket {
  keyPrefix: string;
  maxSize: number;
  expiresAt: number;
  signature: string;
}

interface StoredObject {
  contentType: string;
  bytes: Buffer;
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function sendXmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${xmlEscape(code)}</Code>\n  <Message>${xmlEscape(message)}</Message>\n</Error>\n`,
    );
}

export function registerOssRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  settings = readOssSettings(),
): void {
  const secret = randomBytes(32);
  const sign = (policy: string) => createHmac('sha1', secret).update(policy).digest('base64');
  const tickets = new Map<string, Ticket>();
  const objects = new Map<string, StoredObject>();
  const dropExpired = () => {
    const now = ctx.state.now();
    for (const [policy, ticket] of tickets) if (now >= ticket.expiresAt) tickets.delete(policy);
  };

  const issue = (userId: number, video: boolean, extension: string, owned = false) => {
    dropExpired();
    const expiresAt = ctx.state.now() + settings.ticketLifetimeSeconds * 1000;
    const uuid = `${owned ? privatePrefix : 'class-record/'}${userId}/${randomUUID()}`;
    const maxSize = video ? settings.videoMaxBytes : settings.imageMaxBytes;
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expiresAt).toISOString(),
        conditions: [['starts-with', '$key', uuid], ['content-length-range', 0, maxSize], { ext: extension }],
      }),
    ).toString('base64');
    const signature = sign(policy);
    // Kept until the ticket has expired and another is issued; a policy the stand-in forgot reads as expired.
    tickets.set(policy, { keyPrefix: uuid, maxSize, expiresAt, signature });
    return ok({
      token: randomBytes(16).toString('hex'),
      uploadUrl: `${settings.base}/oss/upload`,
      uuid,
      buckethostname: `${settings.base}/oss/bucket`,
      maxSize,
      formData: {
        OSSAccessKeyId: 'standin-access-key',
        policy,
        signature,
        success_action_status: '204',
      },
    });
  };

  app.get('/api/v1/storage/upload-token', async (request) => {
    const session = requireSession(request);
    // "scope=private": the object is served to its uploader only (qualification materials).
    const scope = (request.query as Record<string, unknown>).scope;
    return issue(session.userId, false, '', scope === 'private');
  });

  app.get('/api/v1/storage/video-upload-token', async (request) => {
    const session = requireSession(request);
    const ext = String((request.query as Record<string, unknown>).ext ?? '').toLowerCase();
    if (!VIDEO_EXTENSIONS.has(ext)) throw new ApiError(400, '不支持的视频格式');
    return issue(session.userId, true, ext);
  });

  void app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fields: 20, fieldSize: 8 * 1024, files: 1, fileSize: settings.videoMaxBytes + 1 },
    });

    scope.post('/oss/upload', async (request, reply) => {
      if (!request.isMultipart())
        return sendXmlError(reply, 400, 'InvalidArgument', 'Expected multipart form data.');
      const fields = new Map<string, string>();
      let file: { contentType: string; bytes: Buffer; truncated: boolean } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fields.set(part.fieldname, String(part.value));
          } else if (part.fieldname === 'file' && !file) {
            const bytes = await part.toBuffer();
            file = { contentType: part.mimetype, bytes, truncated: part.file.truncated };
          } else {
            await part.toBuffer();
          }
        }
      } catch {
        return sendXmlError(
          reply,
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        );
      }
      const policy = fields.get('policy') ?? '';
      const key = fields.get('key') ?? '';
      if (!fields.get('OSSAccessKeyId') || policy === '' || !fields.get('signature'))
        return sendXmlError(
          reply,
          400,
          'InvalidArgument',
          'Form fields OSSAccessKeyId, policy and signature are required.',
        );
      const ticket = tickets.get(policy);
      const signature = Buffer.from(fields.get('signature') ?? '');
      const expected = Buffer.from(ticket?.signature ?? sign(policy));
      if (signature.length !== expected.length || !timingSafeEqual(signature, expected))
        return sendXmlError(
          reply,
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        );
      if (!ticket || ctx.state.now() >= ticket.expiresAt)
        return sendXmlError(reply, 403, 'AccessDenied', 'Request has expired.');
      if (!key.startsWith(ticket.keyPrefix) || key.length > ticket.keyPrefix.length + 6 || key.includes('..'))
        return sendXmlError(
          reply,
          403,
          'AccessDenied',
          'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key"]',
        );
      if (!file) return sendXmlError(reply, 400, 'InvalidArgument', 'The form has no file.');
      if (file.truncated || file.bytes.length > ticket.maxSize)
        return sendXmlError(
          reply,
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        );
      if (!STORABLE_TYPES.has(file.contentType))
        return sendXmlError(reply, 400, 'InvalidArgument', 'The content type of the file is not allowed.');
      // A stand-in keeps the newest files only.
      if (objects.size >= MAX_OBJECTS) objects.delete(objects.keys().next().value as string);
      objects.set(key, { contentType: file.contentType, bytes: file.bytes });
      return reply.code(204).send();
    });
  });

  app.get('/oss/bucket/*', async (request, reply) => {
    const key = (request.params as Record<string, string>)['*'] ?? '';
    if (key.startsWith(privatePrefix)) {
      const owner = authenticate(ctx.state, request);
      if (!owner || key.split('/')[1] !== String(owner.userId))
        return sendXmlError(reply, 403, 'AccessDenied', 'You have no right to access this object.');
    }
    const object = objects.get(key);
    if (!object) return sendXmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    if (key.startsWith(privatePrefix)) {
      return reply
        .type(object.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, no-store')
        .send(object.bytes);
    }
    return reply
      .type(object.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(object.bytes);
  });
}
