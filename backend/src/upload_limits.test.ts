// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { SAMPLE_MOBILE_ONE_INSTITUTION, SAMPLE_MOBILE_THREE_INSTITUTIONS } from './sample_data';
import { useStandIn } from './test_stand_in';

// Caps both allowances at 12 objects per teacher, so the allowance tests below see 12 uploads
// stored and the 13th refused. Imports are evaluated before this statement, so it can only reach
// code that reads the variables later than module load.
vi.stubEnv('LUMARO_OSS_OBJECTS_PER_TEACHER', '12');
vi.stubEnv('LUMARO_CHAT_OBJECTS_PER_TEACHER', '12');
const { signIn, listen } = useStandIn();

const MiB = 1024 * 1024;
/**
 * The header names the boundary as it stands; in the body each delimiter puts two more dashes in
 * front, and the closing one two behind. A file of zero bytes cannot contain it.
 */
const boundary = '----lumaro-upload-test';

/**
 * Builds everything that precedes the file's bytes: one part per field, then the file part's
 * headers up to their blank line, so the next byte sent is the file's first. Values go in
 * unescaped and must hold no line break or boundary.
 */
function fieldsHead(fields: Record<string, string>, fileType: string): string {
  let head = '';
  for (const [name, value] of Object.entries(fields))
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return `${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="upload"\r\nContent-Type: ${fileType}\r\n\r\n`;
}

/**
 * Posts a multipart form whose file is `size` zero bytes made as they are sent (never allocated whole) and
 * stops sending once the answer is in; the answer and how many file bytes were handed to the socket by then.
 */
function streamUpload(
  url: string,
  options: { fields?: Record<string, string>; type?: string; size: number; token?: string },
): Promise<{ status: number; body: string; sent: number }> {
  // Head and tail are buffers so that their lengths are bytes, as content-length needs, even where
  // a field holds multi-byte characters.
  const head = Buffer.from(fieldsHead(options.fields ?? {}, options.type ?? 'image/png'));
  // The leading line break belongs to the closing delimiter, not to the file, which stays exactly
  // `size` bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // One zeroed 64 KiB block serves every write: a 100 MiB file is 1600 writes of the same memory.
  const chunk = Buffer.alloc(64 * 1024);
  return new Promise((resolve, reject) => {
    // Counts bytes given to `req.write`, including those still waiting in buffers, so it can run
    // ahead of what the server has read.
    let sent = 0;
    let answered = false;
    const req = request(url, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + options.size + tail.length,
        ...(options.token
          ? { authorization: `Bearer ${options.token}`, 'x-message-identity': 'rodudo_rivered' }
          : {}),
      },
    });
    // The answer can arrive while the body is still going out. Setting `answered` at the headers
    // stops the pump and marks later connection errors as harmless.
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (text) => {
        body += text;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sent }));
      // A reset after the headers still yields the status and whatever text had arrived.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body, sent }));
    });
    // Once refused, the server may close the connection under a pending write, so an error counts
    // as a failure only before the answer.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    // Writes until the socket's buffer is full, then continues on `drain`. Without that pause the
    // whole file would queue up in memory and `sent` would reach `size` whatever the server did.
    const pump = () => {
      while (!answered && !req.destroyed && sent < options.size) {
        // The last piece may be shorter: a 100 KiB file goes out as 64 KiB and then 36 KiB.
        const n = Math.min(chunk.length, options.size - sent);
        sent += n;
        // A false result means the piece was queued and the buffer is full, not that it was
        // rejected, so it is already counted and is not sent again.
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
          return void req.once('drain', pump);
      }
      // Reached with the whole file written, or after an early stop. Only the first case may send
      // the tail, as a shortened body would not match its content-length.
      if (!answered && !req.destroyed) req.end(tail);
    };
    req.write(head);
    pump();
  });
}

async function get(url: string, token: string) {
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, json: await res.json() };
}

/** A ticket's upload fields and key, from the storage address the stand-in listens on. */
async function ticketOf(base: string, token: string, scope = '') {
  // `scope` is appended as it is, so it must bring its own question mark.
  const { json } = await get(`${base}/api/v1/storage/upload-token${scope}`, token);
  const data = json.data;
  return { data, fields: { ...data.formData, key: `${data.uuid}.png` } as Record<string, string> };
}

async function postForm(base: string, fields: Record<string, string>, bytes = 'PNG') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'upload.png');
  const res = await fetch(`${base}/oss/upload`, { method: 'POST', body: form });
  return { status: res.status, body: await res.text() };
}

describe('uploads are checked before their file is read', () => {
  it('six parallel unsigned 100 MiB uploads are refused at once, with little memory and a quick /healthz', async () => {
    const base = await listen();
    const fields = {
      OSSAccessKeyId: 'x',
      policy: 'eyJtYWRlIjoidXAifQ==',
      signature: 'forged',
      key: 'a/b.png',
    };
    // A plain request (fetch makes garbage enough to blur the figure).
    const health = () =>
      new Promise<void>((resolve, reject) =>
        request(`${base}/healthz`, (res) => res.resume().on('end', resolve))
          .on('error', reject)
          .end(),
      );
    // Warm: the first request of each kind loads and compiles code, which is not what is measured.
    await health();
    // These run before the memory baseline is taken, so what they leave allocated is not counted
    // against the large uploads.
    await Promise.all(
      Array.from({ length: 6 }, () => streamUpload(`${base}/oss/upload`, { fields, size: 8 * MiB })),
    );
    // Resident memory of this whole process, the sending side included, which is why the uploads
    // must not allocate their files.
    const before = process.memoryUsage().rss;
    const waits: number[] = [];
    let running = true;
    const probing = (async () => {
      // Goes on to at least five samples even if the uploads finish sooner, so the median has
      // something to rest on.
      while (running || waits.length < 5) {
        const started = performance.now();
        await health();
        waits.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => streamUpload(`${base}/oss/upload`, { fields, size: 100 * MiB })),
    );
    // Must come before the await below, or the probe loop would never end.
    running = false;
    await probing;
    for (const answer of answers) {
      expect([answer.status, answer.body]).toEqual([
        403,
        expect.stringContaining('<Code>SignatureDoesNotMatch</Code>'),
      ]);
      // Leaves room for bytes sitting in socket buffers while still proving that less than a third
      // of each file was sent.
      expect(answer.sent).toBeLessThan(32 * MiB);
    }
    expect(process.memoryUsage().rss - before).toBeLessThan(20 * MiB);
    // The median, and the slowest within a scheduler stall of a loaded machine (it took seconds when uploads were read whole).
    waits.sort((a, b) => a - b);
    expect(waits[Math.floor(waits.length / 2)]).toBeLessThan(100);
    expect(waits[waits.length - 1]).toBeLessThan(1000);
  });

  it.each([
    ['a storage file past its ticket', 'oss', 'image/png', 400, 'EntityTooLarge'],
    ['a storage file of a refused type', 'oss', 'text/html', 400, 'InvalidArgument'],
    ['a chat photo past 10 MB', 'image', 'image/png', 413, '图片不能超过10MB'],
    ['a chat photo of a refused type', 'image', 'text/html', 400, '不支持的图片格式'],
    ['a chat voice past 20 MB', 'audio', 'audio/mp4', 413, '语音不能超过20MB'],
  ])('%s is refused without reading the rest', async (_name, route, type, status, text) => {
    const base = await listen();
    const token = await signIn();
    // The storage route is authorised by the ticket's form fields, the chat routes by the bearer
    // token and identity header.
    const answer =
      route === 'oss'
        ? await streamUpload(`${base}/oss/upload`, {
            fields: (await ticketOf(base, token)).fields,
            type,
            size: 100 * MiB,
          })
        : await streamUpload(`${base}/api/v1/storage/${route}-upload`, { token, type, size: 100 * MiB });
    expect(answer.body).toContain(text);
    expect(answer.status).toBe(status);
    // The size limit plus 24 MiB for data in transit: 34 MiB for storage files and photos, 44 MiB
    // for voice, out of 100 MiB offered.
    expect(answer.sent).toBeLessThan((route === 'audio' ? 20 : 10) * MiB + 24 * MiB);
  });
});

describe('a ticket stores one object under a new key', () => {
  it('a refused upload leaves it usable; it stores once; the same key again or another key on it is refused', async () => {
    const base = await listen();
    const token = await signIn();
    const { data, fields } = await ticketOf(base, token);
    const svg = new FormData();
    for (const [name, value] of Object.entries(fields)) svg.append(name, value);
    svg.append('file', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'a.svg');
    // The refused type must not use up the ticket: the next post sends the same fields and is
    // stored.
    expect((await fetch(`${base}/oss/upload`, { method: 'POST', body: svg })).status).toBe(400);
    expect((await postForm(base, fields, 'first')).status).toBe(204);
    const again = await postForm(base, fields, 'second');
    expect([again.status, again.body]).toEqual([
      409,
      expect.stringContaining('<Code>FileAlreadyExists</Code>'),
    ]);
    // Same ticket fields under a different key, so the refusal comes from the spent ticket, not
    // from an existing object.
    const other = await postForm(base, { ...fields, key: `${data.uuid}.jpg` }, 'third');
    expect([other.status, other.body]).toEqual([403, expect.stringContaining('already been used')]);
    const served = await fetch(`${base}/oss/bucket/${fields.key}`);
    expect(await served.text()).toBe('first');
    expect((await fetch(`${base}/oss/bucket/${data.uuid}.jpg`)).status).toBe(404);
  });
});

describe("one teacher's uploads never remove another's", () => {
  it("a full allowance refuses the teacher's next upload; the other teacher's private photo stays", async () => {
    const base = await listen();
    const other = await signIn(SAMPLE_MOBILE_THREE_INSTITUTIONS, 1, 2001);
    const privateTicket = await ticketOf(base, other, '?scope=private');
    expect((await postForm(base, privateTicket.fields, 'material')).status).toBe(204);
    const token = await signIn(SAMPLE_MOBILE_ONE_INSTITUTION);
    // Tickets taken before the allowance fills still meet it when they are used.
    const tickets = [];
    // All 13 tickets are issued while nothing is stored yet, so the 13th is refused only when it
    // is used.
    for (let i = 0; i < 13; i++) tickets.push(await ticketOf(base, token));
    const answers = [];
    // Uploads go one after another, which fixes the order of statuses: twelve 204, then 403.
    for (const { fields } of tickets) answers.push(await postForm(base, fields));
    expect(answers.map((a) => a.status)).toEqual([...Array(12).fill(204), 403]);
    expect(answers[12].body).toContain('<Code>QuotaExceeded</Code>');
    const next = await get(`${base}/api/v1/storage/upload-token`, token);
    expect([next.status, next.json.message]).toEqual([403, expect.stringContaining('存储空间已满')]);
    const served = await fetch(`${base}/oss/bucket/${privateTicket.fields.key}`, {
      headers: { authorization: `Bearer ${other}` },
    });
    expect([served.status, await served.text()]).toEqual([200, 'material']);
  });

  it("a full chat allowance refuses the teacher's next photo; the other teacher's photo stays", async () => {
    const base = await listen();
    const photo = async (token: string) => {
      const form = new FormData();
      form.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'a.png');
      const res = await fetch(`${base}/api/v1/storage/image-upload`, {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${token}`, 'x-message-identity': 'rodudo_rivered' },
      });
      return { status: res.status, json: await res.json() };
    };
    const other = await signIn(SAMPLE_MOBILE_THREE_INSTITUTIONS, 1, 2001);
    const kept: string = (await photo(other)).json.data.url;
    const token = await signIn();
    const answers = [];
    // 410 is only a ceiling; the loop leaves at the first refusal, here the 13th photo. If none
    // came, the comparison below would fail.
    for (let i = 0; i < 410; i++) {
      const answer = await photo(token);
      answers.push(answer.status);
      if (answer.status !== 200) {
        expect(answer.json.message).toContain('存储空间已满');
        break;
      }
    }
    expect(answers).toEqual([...Array(12).fill(200), 403]);
    // The stored address travels as a query value, so it is encoded to keep its own separators
    // from splitting the query.
    const served = await fetch(`${base}/api/v1/storage/image-content?url=${encodeURIComponent(kept)}`, {
      headers: { authorization: `Bearer ${other}`, 'x-message-identity': 'rodudo_rivered' },
    });
    expect([served.status, await served.text()]).toEqual([200, 'png-bytes']);
  });
});
