// Upload tickets and the object-storage stand-in: a form upload at /oss/upload checked against the ticket it
// was issued with (policy, signature, key, expiry) before its file is read, the file read within the ticket's
// size and its teacher's allowance, answering 204 or an XML error with Code and Message; each ticket stores one
// object under a new key, and the stored files are served back at the bucket address with their content type.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { authenticate, requireSession } from './auth';
import { ApiError, type BackendContext, ok, sendStoredBytes } from './http';
import { readWithin, refuseUpload, TeacherAllowance } from './upload_limits';

type Env = Record<string, string | undefined>;

export interface OssSettings {
  /** Public base of the stand-in's addresses; by default the app's own address, whose server proxies /oss. */
  base: string;
  ticketLifetimeSeconds: number;
  imageMaxBytes: number;
  videoMaxBytes: number;
  /** What one teacher may keep in the bucket; a full allowance refuses further uploads. */
  objectsPerTeacher: number;
  bytesPerTeacher: number;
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
    objectsPerTeacher: Number(env.LUMARO_OSS_OBJECTS_PER_TEACHER) || 300,
    bytesPerTeacher: (Number(env.LUMARO_OSS_MIB_PER_TEACHER) || 256) * 1024 * 1024,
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

const TICKETS_PER_TEACHER = 100;

/** Keys "private/<userId>/..." are served only with a token of that user. */
export const privatePrefix = 'private/';

const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.avi', '.webm']);

interface Ticket {
  ownerId: number;
  keyPrefix: string;
  maxSize: number;
  expiresAt: number;
  signature: string;
  /** An upload on it is under way, or it has stored its object. */
  use: 'open' | 'busy' | 'spent';
}

interface StoredObject {
  contentType: string;
  bytes: Buffer;
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const xmlError = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${xmlEscape(code)}</Code>\n  <Message>${xmlEscape(message)}</Message>\n</Error>\n`;

function sendXmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/xml').send(xmlError(code, message));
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
  const allowance = new TeacherAllowance(settings.objectsPerTeacher, settings.bytesPerTeacher);
  const dropExpired = () => {
    const now = ctx.state.now();
    for (const [policy, ticket] of tickets) if (now >= ticket.expiresAt) tickets.delete(policy);
  };

  const fullText = `存储空间已满：每位老师最多保存${settings.objectsPerTeacher}个文件、共${Math.floor(settings.bytesPerTeacher / 1048576)}MB`;

  const issue = (userId: number, video: boolean, extension: string, owned = false) => {
    dropExpired();
    if (allowance.isFull(userId)) throw new ApiError(403, fullText);
    // A teacher's tickets are bounded: past the limit the teacher's oldest one is forgotten (it reads as expired).
    const own = [...tickets].filter(([, t]) => t.ownerId === userId);
    if (own.length >= TICKETS_PER_TEACHER) tickets.delete(own[0][0]);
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
    tickets.set(policy, { ownerId: userId, keyPrefix: uuid, maxSize, expiresAt, signature, use: 'open' });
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

    type Refusal = [status: number, code: string, message: string];
    const noFile: Refusal = [400, 'InvalidArgument', 'The form has no file.'];
    const tooLarge: Refusal = [
      400,
      'EntityTooLarge',
      'Your proposed upload exceeds the maximum allowed size.',
    ];
    const full: Refusal = [403, 'QuotaExceeded', fullText];

    /** The ticket and key the form's fields allow an upload on, or why they do not. */
    const checkFields = (fields: Map<string, string>): { ticket: Ticket; key: string } | Refusal => {
      const policy = fields.get('policy') ?? '';
      const key = fields.get('key') ?? '';
      if (!fields.get('OSSAccessKeyId') || policy === '' || !fields.get('signature'))
        return [400, 'InvalidArgument', 'Form fields OSSAccessKeyId, policy and signature are required.'];
      const ticket = tickets.get(policy);
      const signature = Buffer.from(fields.get('signature') ?? '');
      const expected = Buffer.from(ticket?.signature ?? sign(policy));
      if (signature.length !== expected.length || !timingSafeEqual(signature, expected))
        return [
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        ];
      if (!ticket || ctx.state.now() >= ticket.expiresAt)
        return [403, 'AccessDenied', 'Request has expired.'];
      if (!key.startsWith(ticket.keyPrefix) || key.length > ticket.keyPrefix.length + 6 || key.includes('..'))
        return [
          403,
          'AccessDenied',
          'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key"]',
        ];
      // Stored addresses are immutable: a key is never written twice.
      if (objects.has(key))
        return [
          409,
          'FileAlreadyExists',
          'The object you specified already exists and can not be overwritten.',
        ];
      if (ticket.use !== 'open') return [403, 'AccessDenied', 'The policy has already been used.'];
      return { ticket, key };
    };

    scope.post('/oss/upload', async (request, reply) => {
      if (!request.isMultipart())
        return sendXmlError(reply, 400, 'InvalidArgument', 'Expected multipart form data.');
      const refuse = ([status, code, message]: Refusal, unreadFile?: Readable) =>
        refuseUpload(
          request,
          reply,
          { status, type: 'application/xml', body: xmlError(code, message) },
          unreadFile,
        );
      const fields = new Map<string, string>();
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fields.set(part.fieldname, String(part.value));
            continue;
          }
          // The form's fields come before its file, so all but the bytes is checked before one is read.
          if (part.fieldname !== 'file') return refuse(noFile, part.file);
          const checked = checkFields(fields);
          if (Array.isArray(checked)) return refuse(checked, part.file);
          const { ticket, key } = checked;
          if (!STORABLE_TYPES.has(part.mimetype))
            return refuse(
              [400, 'InvalidArgument', 'The content type of the file is not allowed.'],
              part.file,
            );
          const room = allowance.reserve(ticket.ownerId);
          if (!room) return refuse(full, part.file);
          ticket.use = 'busy';
          let stored = false;
          try {
            const read = await readWithin(part.file, ticket.maxSize, room);
            if ('refused' in read) return refuse(read.refused === 'size' ? tooLarge : full);
            objects.set(key, { contentType: part.mimetype, bytes: read.bytes });
            stored = true;
          } finally {
            // A failed upload leaves the ticket usable again until it expires.
            if (!stored) {
              ticket.use = 'open';
              room.release();
            }
          }
          ticket.use = 'spent';
          return reply.code(204).send();
        }
      } catch {
        return refuse([
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        ]);
      }
      const checked = checkFields(fields);
      return refuse(Array.isArray(checked) ? checked : noFile);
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
    const cache = key.startsWith(privatePrefix) ? 'private, no-store' : 'public, max-age=31536000, immutable';
    return sendStoredBytes(reply, object.contentType, object.bytes, cache);
  });
}
