// Limits of stored uploads: a file part read within its size limit and its teacher's allowance, and what
// becomes of the rest of a refused body.
import { STATUS_CODES } from 'node:http';
import { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refused body up to this size is read on and dropped, so the client gets the answer on a live connection. */
const DRAIN_BYTES = 1024 * 1024;
/** How long the connection of a larger refused body stays half-open after the answer. */
const LINGER_MS = 1000;

/**
 * Objects and bytes each teacher may keep in one store. Bytes are counted as they arrive, so uploads in flight
 * count too; a full allowance refuses the next upload and never removes anything stored.
 */
export class TeacherAllowance {
  private readonly used = new Map<number, { objects: number; bytes: number }>();

  constructor(
    readonly maxObjects: number,
    readonly maxBytes: number,
  ) {}

  private of(teacherId: number) {
    let entry = this.used.get(teacherId);
    if (!entry) {
      entry = { objects: 0, bytes: 0 };
      this.used.set(teacherId, entry);
    }
    return entry;
  }

  isFull(teacherId: number): boolean {
    const entry = this.used.get(teacherId);
    return entry !== undefined && (entry.objects >= this.maxObjects || entry.bytes >= this.maxBytes);
  }

  /** Room for one more object of the teacher, or null when the allowance is full. */
  reserve(teacherId: number): Reservation | null {
    if (this.isFull(teacherId)) return null;
    const entry = this.of(teacherId);
    entry.objects += 1;
    let bytes = 0;
    let open = true;
    return {
      take: (n) => {
        if (entry.bytes + n > this.maxBytes) return false;
        entry.bytes += n;
        bytes += n;
        return true;
      },
      release: () => {
        if (!open) return;
        open = false;
        entry.objects -= 1;
        entry.bytes -= bytes;
      },
    };
  }
}

export interface Reservation {
  /** Counts `n` more bytes; false (nothing counted) when they would pass the allowance. */
  take(n: number): boolean;
  /** Gives the room back when nothing was stored. */
  release(): void;
}

export type FileRead = { bytes: Buffer } | { refused: 'size' | 'allowance' };

/** The file's bytes, read chunk by chunk; stops at the first chunk past `limit` or past the reservation. */
export async function readWithin(file: Readable, limit: number, room: Reservation): Promise<FileRead> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of file as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return { refused: 'size' };
    if (!room.take(chunk.length)) return { refused: 'allowance' };
    chunks.push(chunk);
  }
  return { bytes: Buffer.concat(chunks, size) };
}

/**
 * Answers a refused upload and stops taking its body. A small body is read on and dropped (the file part, when it
 * is still unread, is resumed), so the connection stays usable. A large or unmeasured one is not read any further:
 * the answer goes straight to the connection with "Connection: close", which is then half-closed and closed a
 * moment later, so the client reads the answer before the reset that unread bytes bring.
 */
export function refuseUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: { status: number; type: string; body: string },
  unreadFile?: Readable,
): FastifyReply {
  const length = Number(request.headers['content-length']);
  const socket = request.raw.socket;
  const small = Number.isFinite(length) && length <= DRAIN_BYTES && !unreadFile?.destroyed;
  // An injected request has no connection to close.
  if (small || !(socket instanceof Socket)) {
    if (small) unreadFile?.resume();
    return reply.code(answer.status).type(answer.type).send(answer.body);
  }
  request.raw.unpipe();
  reply.hijack();
  const body = Buffer.from(answer.body);
  socket.end(
    `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\nContent-Type: ${answer.type}\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${answer.body}`,
  );
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
  return reply;
}
