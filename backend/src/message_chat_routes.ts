// Chat: conversations, messages, recall, read marks, the realtime ticket, and the chat media stored behind
// /api/v1/storage (photo and voice uploads, protected image, voice and video fetches). Each sign-in token has its
// own chat world (its conversations with the sample supervisor, parent and therapist), so parallel browser tests
// do not see each other's messages; media are served only to a world whose messages or uploads name them.
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, requireSession, type Session } from './auth';
import {
  ApiError,
  type BackendContext,
  fail,
  type JsonObject,
  ok,
  optionalInt,
  readBody,
  requireText,
} from './http';
import { type ChatSocketHub, createChatSocketHub } from './message_realtime';
import { readOssSettings } from './oss_routes';
import { findStudent, studentsOfTeacher } from './sample_students';
import { perTokenStore } from './state';
import { readWithin, refuseUpload, TeacherAllowance } from './upload_limits';

type Env = Record<string, string | undefined>;

export interface ChatSettings {
  /** Public base of the media addresses: the storage base (by default the app's own address, which proxies /oss). */
  mediaBase: string;
  /** The socket address handed out with tickets. */
  webSocketUrl: string;
  /** Delay of the sample supervisor's answer. */
  replyDelayMs: number;
  /** The stand-in scenario routes (dropping the caller's sockets) are served. */
  scenarios: boolean;
  /** Chat media one teacher may keep; a full allowance refuses further uploads. */
  objectsPerTeacher: number;
  bytesPerTeacher: number;
}

/**
 * Numeric settings use `Number(...) || default`, so unset, non-numeric and `0` values all fall
 * back to the default. A reply delay of `0` therefore becomes 1500 ms.
 */
export function readChatSettings(env: Env = process.env): ChatSettings {
  const base = readOssSettings(env).base;
  return {
    mediaBase: base,
    webSocketUrl: env.LUMARO_CHAT_WS_URL?.trim() || `${base.replace(/^http/, 'ws')}/ws/chat`,
    replyDelayMs: Number(env.LUMARO_CHAT_REPLY_MS) || 1500,
    scenarios: env.LUMARO_STANDIN_SCENARIOS?.trim() === '1',
    objectsPerTeacher: Number(env.LUMARO_CHAT_OBJECTS_PER_TEACHER) || 300,
    bytesPerTeacher: (Number(env.LUMARO_CHAT_MIB_PER_TEACHER) || 128) * 1024 * 1024,
  };
}

/** Lines describing the chat settings for the start banner. */
export function describeChatSettings(settings: ChatSettings): string[] {
  return [
    `chat socket address (LUMARO_CHAT_WS_URL): ${settings.webSocketUrl}`,
    `chat supervisor reply delay ms (LUMARO_CHAT_REPLY_MS): ${settings.replyDelayMs}`,
  ];
}

/**
 * Codes accepted in the `x-message-identity` header. A code added here also needs a label in
 * `IDENTITY_NAMES` if a peer can carry it, because `wireConversation` sends an empty name for an
 * unlabelled code.
 */
const IDENTITIES = new Set(['rehab_therapist', 'rodudo_rivered', 'supervisor', 'parent']);
const IDENTITY_NAMES: Record<string, string> = {
  rehab_therapist: '康复师',
  rodudo_rivered: '影子老师',
  supervisor: '督导',
  parent: '家长',
};
/**
 * Compared with the age in whole seconds, truncated: a message 120.9 s old counts as 120 and can
 * still be recalled, one of 121.0 s cannot.
 */
const RECALL_SECONDS = 121;
/**
 * Measured with `String.length` after trimming, so in UTF-16 units: a character outside the basic
 * plane, such as most emoji, counts as two.
 */
const TEXT_LIMIT = 2000;
const PAGE_LIMIT = 100;

interface ChatMessageRecord {
  messageNo: string;
  /**
   * Starts at 1 in each conversation and rises by one per message. `messages` stays in ascending
   * `seq` order, which paging, sync and read marks rely on when they take the first or last
   * element.
   */
  seq: number;
  mine: boolean;
  senderName: string;
  messageType: 'text' | 'image' | 'video' | 'audio';
  text: string;
  mediaUrl: string;
  thumbnailUrl: string;
  durationSeconds: number;
  width: number;
  height: number;
  fileName: string;
  fileSize: number;
  /**
   * 2 marks a recalled message; every other record keeps the default 0.
   */
  status: number;
  /**
   * Epoch milliseconds from the shared state clock; converted to a +08:00 timestamp only on the
   * wire.
   */
  sentAt: number;
  /**
   * The sender's own id for a message, used to recognise a repeated send. Empty for seeded
   * messages and supervisor replies.
   */
  clientMessageId: string;
}

interface Peer {
  name: string;
  identityCode: string;
  avatarUrl: string;
}

interface Conversation {
  conversationNo: string;
  peer: Peer;
  studentId: number;
  messages: ChatMessageRecord[];
  /**
   * Highest `seq` the teacher has read. Peer messages above it are the unread ones; the count is
   * computed from this mark and not stored.
   */
  lastReadSeq: number;
}

export interface ChatWorld {
  /**
   * Six hex digits that prefix this world's conversation numbers, message numbers and uploaded
   * media keys, keeping those of different worlds apart.
   */
  id: string;
  /**
   * The upload allowance is counted under this id and not under the world's, so all sign-ins of
   * one teacher draw on the same room.
   */
  userId: number;
  teacherName: string;
  conversations: Map<string, Conversation>;
  /** Conversation numbers, most recent activity first. */
  order: string[];
  /** Storage keys this world may fetch. */
  media: Set<string>;
  /**
   * Shared by all conversations of the world, so a `messageNo` is unique within it and recall can
   * search by that number alone.
   */
  nextMessage: number;
  /**
   * Counts supervisor answers across the whole world and picks the next canned line, wrapping
   * round after the last.
   */
  replies: number;
}

interface StoredMedia {
  contentType: string;
  bytes: Buffer;
}

/** Sample media every world's seeded messages may name. */
const SAMPLE_MEDIA_DIR = new URL('../media/training/', import.meta.url);

/**
 * An unreadable sample gives undefined instead of stopping the start. Its key is then not
 * registered in `objects`, and seeded messages that name it report a `fileSize` of 0.
 */
function readSample(name: string): Buffer | undefined {
  try {
    return readFileSync(new URL(name, SAMPLE_MEDIA_DIR));
  } catch {
    return undefined;
  }
}

/** One second of a soft 440 Hz tone as 8 kHz mono 16-bit WAV: the sample voice message. */
function sampleVoice(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header followed by two bytes per sample. Three seconds make 24,000 samples and
  // 48,044 bytes, the `fileSize` that `seed` writes for its voice messages; change the two
  // together.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 48,036 for the 48,044-byte sample.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  // The format chunk: 16 bytes long, format 1 (PCM), one channel, then sample rate, bytes per
  // second (16,000), bytes per frame (2) and bits per sample (16). WAV numbers are little-endian,
  // hence the `LE` writers.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // Ramps the volume over the first and last 400 samples (50 ms), so the tone does not click
    // where it starts and stops. Sample 200 plays at half volume.
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000 * fade), 44 + i * 2);
  }
  return wav;
}

const SUPERVISOR: Peer = { name: '许督导', identityCode: 'supervisor', avatarUrl: '' };
const THERAPIST: Peer = { name: '周康复师', identityCode: 'rehab_therapist', avatarUrl: '' };

const SUPERVISOR_LINES = [
  '今天小舟的DTT数据我看一下',
  '课堂上的轮流等待练习做得怎么样？',
  '记得把情绪事件的前因后果记下来',
  '下周我们一起复盘一下目标进度',
  '这个强化物的使用很及时，继续保持',
  '辅助等级可以慢慢往下撤',
];
const TEACHER_LINES = [
  '好的，我整理好发您',
  '今天课堂上主动举手两次',
  '集体活动时有一次离座，提示后回来了',
  '收到，明天按这个方案试试',
  '午休前情绪有些波动，已经安抚好了',
];
const SUPERVISOR_REPLIES = [
  '收到，辛苦了！',
  '好的，这个情况我记下了，明天课后我们再沟通。',
  '做得不错，继续观察孩子的反应。',
  '明白，有变化随时告诉我。',
];

/** Seq `i` of `n` was sent `(n - i) * step` before the conversation's last message, `endMinutes` before now. */
function timeline(now: number, n: number, i: number, stepMinutes: number, endMinutes: number): number {
  // The fixed 45 seconds keep even the newest message in the past. With n = 66, a 37-minute step
  // and an end of 0, seq 66 is 45 s old and seq 1 is 65 × 37 = 2405 minutes and 45 s old.
  return now - ((n - i) * stepMinutes + endMinutes) * 60_000 - 45_000;
}

export function registerMessageChatRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  settings = readChatSettings(),
): void {
  const now = () => ctx.state.now();
  const hub: ChatSocketHub = createChatSocketHub(app, ctx);
  // One store for all worlds, keyed by the path below `/oss/chat/`. Presence here does not grant
  // access: every read also checks the key against the world's `media` set.
  const objects = new Map<string, StoredMedia>();
  // Addresses are built from this prefix, and the send and fetch routes strip the same prefix to
  // get back to the key, so both directions must keep using it.
  const mediaPrefix = `${settings.mediaBase}/oss/chat/`;
  const mediaUrl = (key: string) => `${mediaPrefix}${key}`;

  const photo = readSample('cover-1.jpg');
  const photo2 = readSample('cover-2.jpg');
  const video = readSample('lesson.webm');
  if (photo) objects.set('sample/photo-1.jpg', { contentType: 'image/jpeg', bytes: photo });
  if (photo2) objects.set('sample/photo-2.jpg', { contentType: 'image/jpeg', bytes: photo2 });
  if (video) objects.set('sample/lesson.webm', { contentType: 'video/webm', bytes: video });
  objects.set('sample/voice-3.wav', { contentType: 'audio/wav', bytes: sampleVoice(3) });
  // Taken before any upload can be stored, so a new world starts with access to the samples and to
  // nobody's uploads.
  const sampleKeys = [...objects.keys()];

  const worlds = perTokenStore(ctx.state, () => ({ world: undefined as ChatWorld | undefined }));
  // Pending supervisor replies. They are cleared when the app closes, so none fires into a server
  // that has shut down.
  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
  });

  // Builds a record with defaults and uses up a message number, but does not add it to a
  // conversation; the caller pushes it. `fields` is spread last, so whatever it names replaces the
  // default.
  function message(world: ChatWorld, fields: Partial<ChatMessageRecord> & { seq: number; sentAt: number }) {
    const record: ChatMessageRecord = {
      messageNo: `m${world.id}-${world.nextMessage++}`,
      mine: false,
      senderName: '',
      messageType: 'text',
      text: '',
      mediaUrl: '',
      thumbnailUrl: '',
      durationSeconds: 0,
      width: 0,
      height: 0,
      fileName: '',
      fileSize: 0,
      status: 0,
      clientMessageId: '',
      ...fields,
    };
    return record;
  }

  // Adds the conversation at the end of `order`, the least recent place. The number comes from the
  // map size, which stays unique because conversations are not removed.
  function addConversation(world: ChatWorld, peer: Peer, studentId: number): Conversation {
    const conversation: Conversation = {
      conversationNo: `c${world.id}-${world.conversations.size + 1}`,
      peer,
      studentId,
      messages: [],
      lastReadSeq: 0,
    };
    world.conversations.set(conversation.conversationNo, conversation);
    world.order.push(conversation.conversationNo);
    return conversation;
  }

  /** Fills a conversation with `n` messages of every type; the last `unread` are the peer's, unread. */
  function seed(
    world: ChatWorld,
    conversation: Conversation,
    { n, unread, lines, endMinutes }: { n: number; unread: number; lines: string[]; endMinutes: number },
  ) {
    const t = now();
    for (let seq = 1; seq <= n; seq++) {
      // Every third message is the teacher's, except in the unread tail, which must come from the
      // peer to count as unread. With n = 66 and two unread, seq 63 is the teacher's while 65 and
      // 66 are the supervisor's.
      const peerTurn = seq > n - unread || seq % 3 !== 0;
      const base = {
        seq,
        sentAt: timeline(t, n, seq, 37, endMinutes),
        mine: !peerTurn,
        senderName: peerTurn ? conversation.peer.name : world.teacherName,
      };
      let record: ChatMessageRecord;
      // The unread tail is tested first so that it stays plain text whatever its position in the
      // 11-message cycle. The other branches place an image at remainder 4, voice at 6, video at 8
      // and a recalled message at 10.
      if (seq > n - unread || seq % 11 === 1) {
        record = message(world, { ...base, text: lines[seq % lines.length] });
      } else if (seq % 11 === 4) {
        record = message(world, {
          ...base,
          messageType: 'image',
          mediaUrl: mediaUrl('sample/photo-1.jpg'),
          width: 480,
          height: 320,
          fileName: '课堂照片.jpg',
          fileSize: photo?.length ?? 0,
        });
      } else if (seq % 11 === 6) {
        // Voice and video override `base`, because the every-third rule can give them to the
        // teacher: seq 6 is divisible by 3 but still has to show as the peer's.
        record = message(world, {
          ...base,
          mine: false,
          senderName: conversation.peer.name,
          messageType: 'audio',
          mediaUrl: mediaUrl('sample/voice-3.wav'),
          durationSeconds: 3,
          fileName: 'voice.wav',
          fileSize: 48_044,
        });
      } else if (seq % 11 === 8) {
        record = message(world, {
          ...base,
          mine: false,
          senderName: conversation.peer.name,
          messageType: 'video',
          mediaUrl: mediaUrl('sample/lesson.webm'),
          thumbnailUrl: mediaUrl('sample/photo-2.jpg'),
          durationSeconds: 6,
          width: 640,
          height: 360,
          fileName: '示范视频.webm',
          fileSize: video?.length ?? 0,
        });
      } else if (seq % 11 === 10) {
        // An already recalled message, so the recalled display can be seen without recalling one
        // first.
        record = message(world, { ...base, mine: true, senderName: world.teacherName, status: 2 });
      } else {
        const said = base.mine ? TEACHER_LINES : lines;
        record = message(world, { ...base, text: said[seq % said.length] });
      }
      conversation.messages.push(record);
    }
    // Leaves exactly the last `unread` messages above the mark: 66 - 2 = 64, so 65 and 66 are
    // unread.
    conversation.lastReadSeq = n - unread;
  }

  // Builds the world on a token's first use and returns the same one afterwards. The build has no
  // `await`, so two parallel requests with one token cannot each create a world. Seeded times
  // count back from that first use, not from the server start.
  function worldOf(session: Session): ChatWorld {
    const holder = worlds(session.tokenId);
    if (holder.world) return holder.world;
    const world: ChatWorld = {
      id: randomBytes(3).toString('hex'),
      userId: session.userId,
      teacherName: session.userId === 1001 ? '林晓雨' : '影子老师',
      conversations: new Map(),
      order: [],
      media: new Set(sampleKeys),
      nextMessage: 1,
      replies: 0,
    };
    // Only account 1001 starts with unread messages; other accounts begin with everything read.
    const unread = session.userId === 1001;
    const students = studentsOfTeacher(session.userId);
    // A teacher without students gets a world with no conversations, and one with a single student
    // gets no therapist. Conversations are created in order of recency (ending 0, 190 and 1500
    // minutes back), because `addConversation` appends to `order`.
    if (students[0]) {
      const first = addConversation(world, SUPERVISOR, students[0].id);
      seed(world, first, { n: 66, unread: unread ? 2 : 0, lines: SUPERVISOR_LINES, endMinutes: 0 });
      const parent = addConversation(
        world,
        { name: students[0].guardianName, identityCode: 'parent', avatarUrl: '' },
        students[0].id,
      );
      seed(world, parent, {
        n: 30,
        unread: unread ? 1 : 0,
        lines: ['谢谢老师！', '孩子今天在家情绪挺好的', '明天会晚到十分钟'],
        endMinutes: 190,
      });
    }
    if (students.length > 1) {
      const therapist = addConversation(world, THERAPIST, students[1].id);
      seed(world, therapist, {
        n: 8,
        unread: 0,
        lines: ['本周康复课调整到周四', '感统训练的视频发您了'],
        endMinutes: 1500,
      });
    }
    holder.world = world;
    return world;
  }

  /** The message identity is the account's own; a valid code the account does not hold is ignored. */
  function chatSession(request: FastifyRequest): { session: Session; world: ChatWorld } {
    // The session check comes first, so a missing sign-in is reported before a bad identity
    // header. The header may be absent; if present it must be one known code.
    const session = requireSession(request);
    const identity = request.headers['x-message-identity'];
    if (identity !== undefined && (typeof identity !== 'string' || !IDENTITIES.has(identity)))
      throw new ApiError(400, '消息身份无效');
    return { session, world: worldOf(session) };
  }

  // Looks only in the caller's world, so a number from another sign-in gets the same 403 as one
  // that does not exist.
  function conversationOf(world: ChatWorld, body: JsonObject): Conversation {
    const conversationNo = requireText(body, 'conversationNo');
    const conversation = world.conversations.get(conversationNo);
    if (!conversation) throw new ApiError(403, '无权访问该会话');
    return conversation;
  }

  // `toISOString` always prints UTC, so the time is shifted by eight hours before the `Z` is
  // replaced. Epoch 0 becomes `1970-01-01T08:00:00.000+08:00`.
  const shanghai = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().replace('Z', '+08:00');

  // Turns a record into what clients receive. A recalled message loses its text, addresses and
  // file name here, while the stored record keeps them; send records out only through this
  // function or the recalled content would leak.
  function wireMessage(conversation: Conversation, m: ChatMessageRecord) {
    const recalled = m.status === 2;
    return {
      messageNo: m.messageNo,
      conversationNo: conversation.conversationNo,
      seq: m.seq,
      senderName: m.senderName,
      senderAvatarUrl: m.mine ? '' : conversation.peer.avatarUrl,
      isMine: m.mine,
      messageType: m.messageType,
      text: recalled ? '' : m.text,
      mediaUrl: recalled ? '' : m.mediaUrl,
      thumbnailUrl: recalled ? '' : m.thumbnailUrl,
      durationSeconds: m.durationSeconds,
      width: m.width,
      height: m.height,
      fileName: recalled ? '' : m.fileName,
      fileSize: m.fileSize,
      status: m.status,
      sentAt: shanghai(m.sentAt),
    };
  }

  // The recall test stands before the type tests, so a recalled photo reads as recalled and not as
  // a picture.
  const preview = (m: ChatMessageRecord) =>
    m.status === 2
      ? '[消息已撤回]'
      : m.messageType === 'image'
        ? '[图片]'
        : m.messageType === 'video'
          ? '[视频]'
          : m.messageType === 'audio'
            ? '[语音]'
            : m.text;

  // An empty conversation, as one just opened, gives empty last-message fields and `lastSeq` 0.
  // The student's name is added to the supervisor's because the same supervisor can have one
  // conversation per student.
  function wireConversation(c: Conversation) {
    const last = c.messages[c.messages.length - 1];
    const student = findStudent(c.studentId);
    return {
      conversationNo: c.conversationNo,
      peerName:
        c.peer.identityCode === 'supervisor' && student ? `${c.peer.name}·${student.name}` : c.peer.name,
      peerAvatarUrl: c.peer.avatarUrl,
      peerRole: c.peer.identityCode,
      peerIdentityCode: c.peer.identityCode,
      peerIdentityName: IDENTITY_NAMES[c.peer.identityCode] ?? '',
      studentId: c.studentId,
      lastMessage: last ? preview(last) : '',
      lastMessageAt: last ? shanghai(last.sentAt) : '',
      unreadCount: c.messages.filter((m) => !m.mine && m.seq > c.lastReadSeq).length,
      lastSeq: last?.seq ?? 0,
    };
  }

  // Moves the conversation to the front and drops its old entry, so each number stays in `order`
  // once.
  function touch(world: ChatWorld, conversation: Conversation) {
    world.order = [
      conversation.conversationNo,
      ...world.order.filter((n) => n !== conversation.conversationNo),
    ];
  }

  // Shared path for teacher messages and supervisor replies. `seq` and `sentAt` follow the spread,
  // so callers cannot override them. The record is stored and the conversation moved up before the
  // push, so a client that reloads on the event finds the message.
  function append(session: Session, world: ChatWorld, c: Conversation, fields: Partial<ChatMessageRecord>) {
    const last = c.messages[c.messages.length - 1];
    const record = message(world, { ...fields, seq: (last?.seq ?? 0) + 1, sentAt: now() });
    c.messages.push(record);
    touch(world, c);
    hub.push(session.tokenId, 'message.created', c.conversationNo, wireMessage(c, record));
    return record;
  }

  // Only the supervisor answers, once for each accepted send. The answer is numbered when the
  // timer fires, so it lands after anything sent in the meantime.
  function scheduleReply(session: Session, world: ChatWorld, c: Conversation) {
    if (c.peer.identityCode !== 'supervisor') return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      // If the token's holder no longer has a world by now, the reply is dropped instead of going
      // into a discarded one.
      if (!worlds(session.tokenId).world) return;
      append(session, world, c, {
        senderName: c.peer.name,
        text: SUPERVISOR_REPLIES[world.replies++ % SUPERVISOR_REPLIES.length],
      });
    }, settings.replyDelayMs);
    // A waiting reply must not keep the process alive on its own.
    timer.unref();
    timers.add(timer);
  }

  app.post('/api/v1/message/conversations/page', async (request) => {
    const { world } = chatSession(request);
    return ok({
      items: world.order.map((n) => wireConversation(world.conversations.get(n) as Conversation)),
    });
  });

  app.post('/api/v1/message/conversations/open', async (request) => {
    const { session, world } = chatSession(request);
    const body = readBody(request);
    const studentId = optionalInt(body, 'studentId');
    if (studentId === undefined || studentId <= 0) throw new ApiError(400, '缺少参数 studentId');
    if (requireText(body, 'targetIdentityCode') !== 'supervisor')
      throw new ApiError(400, '暂不支持该沟通对象');
    // The student must belong to the signed-in teacher; without this check any student id would
    // open a conversation and return that student's name.
    if (!studentsOfTeacher(session.userId).some((s) => s.id === studentId))
      throw new ApiError(403, '无权查看该学生的会话');
    const existing = [...world.conversations.values()].find(
      (c) => c.studentId === studentId && c.peer.identityCode === 'supervisor',
    );
    // Opening twice returns the same conversation. A new one starts empty and stays at the end of
    // the list until its first message.
    return ok(wireConversation(existing ?? addConversation(world, SUPERVISOR, studentId)));
  });

  app.post('/api/v1/message/conversations/read', async (request) => {
    const { world } = chatSession(request);
    const body = readBody(request);
    const c = conversationOf(world, body);
    const lastReadSeq = optionalInt(body, 'lastReadSeq') ?? 0;
    const lastSeq = c.messages[c.messages.length - 1]?.seq ?? 0;
    // The mark only moves forward and never past the last message. With the mark at 64 and 66
    // messages, a request for 100 stores 66 and one for 10 leaves 64.
    c.lastReadSeq = Math.max(c.lastReadSeq, Math.min(lastReadSeq, lastSeq));
    return ok({ conversationNo: c.conversationNo, lastReadSeq: c.lastReadSeq });
  });

  app.post('/api/v1/message/messages/page', async (request) => {
    const { world } = chatSession(request);
    const body = readBody(request);
    const c = conversationOf(world, body);
    const beforeSeq = optionalInt(body, 'beforeSeq') ?? 0;
    // Sizes outside 1 to 100 are pulled to the nearest bound, so 0 gives one message.
    const pageSize = Math.min(Math.max(optionalInt(body, 'pageSize') ?? 50, 1), PAGE_LIMIT);
    // Pages run backwards from the newest. With 66 messages and a size of 50, the first page holds
    // seq 17 to 66 and returns cursor 17; the next holds 1 to 16 with `hasMore` false. A cursor of
    // 0 or less means the newest page, so clients must stop on `hasMore`.
    const older = c.messages.filter((m) => beforeSeq <= 0 || m.seq < beforeSeq);
    const items = older.slice(-pageSize);
    const first = items[0];
    return ok({
      items: items.map((m) => wireMessage(c, m)),
      hasMore: first !== undefined && first.seq > c.messages[0].seq,
      nextBeforeSeq: first?.seq ?? 0,
    });
  });

  app.post('/api/v1/message/messages/sync', async (request) => {
    const { world } = chatSession(request);
    const body = readBody(request);
    const c = conversationOf(world, body);
    const afterSeq = optionalInt(body, 'afterSeq') ?? 0;
    const pageSize = Math.min(Math.max(optionalInt(body, 'pageSize') ?? PAGE_LIMIT, 1), PAGE_LIMIT);
    // Catches up forwards, oldest first, so a client can continue without gaps. After seq 60 of 66
    // with a size of 4 it returns 61 to 64, `hasMore` true and cursor 64. With nothing new the
    // cursor comes back unchanged.
    const newer = c.messages.filter((m) => m.seq > afterSeq);
    const items = newer.slice(0, pageSize);
    return ok({
      items: items.map((m) => wireMessage(c, m)),
      hasMore: newer.length > items.length,
      nextAfterSeq: items[items.length - 1]?.seq ?? afterSeq,
    });
  });

  app.post('/api/v1/message/messages/send', async (request) => {
    const { session, world } = chatSession(request);
    const body = readBody(request);
    const c = conversationOf(world, body);
    const clientMessageId =
      typeof body.clientMessageId === 'string' ? body.clientMessageId.trim().slice(0, 64) : '';
    // A retry with the same client id in the same conversation gets the first message back: no
    // second record, push or supervisor reply. Sends without an id are not compared.
    const repeated =
      clientMessageId && c.messages.find((m) => m.mine && m.clientMessageId === clientMessageId);
    if (repeated) return ok(wireMessage(c, repeated));
    const type = body.messageType;
    let fields: Partial<ChatMessageRecord>;
    if (type === 'text') {
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      if (text === '') throw new ApiError(400, '消息内容不能为空');
      if (text.length > TEXT_LIMIT) throw new ApiError(400, `消息不能超过${TEXT_LIMIT}字`);
      fields = { text };
    } else if (type === 'image' || type === 'audio' || type === 'video') {
      const url = typeof body.mediaUrl === 'string' ? body.mediaUrl.trim() : '';
      const key = url.startsWith(mediaPrefix) ? url.slice(mediaPrefix.length) : '';
      // An attachment must be stored, be in this world's `media` and match the message type. The
      // upload routes take only images and audio, so a video message can name only the sample
      // video.
      const stored = objects.get(key);
      if (
        !stored ||
        !world.media.has(key) ||
        !stored.contentType.startsWith(type === 'image' ? 'image/' : `${type}/`)
      )
        throw new ApiError(400, '附件地址无效');
      // Missing or negative numbers become 0. `fileSize` is taken from the stored bytes and not
      // from the client.
      const int = (k: string) => Math.max(0, optionalInt(body, k) ?? 0);
      fields = {
        messageType: type,
        mediaUrl: url,
        durationSeconds: Math.min(int('durationSeconds'), 600),
        width: int('width'),
        height: int('height'),
        fileName: typeof body.fileName === 'string' ? body.fileName.trim().slice(0, 120) : '',
        fileSize: stored.bytes.length,
      };
    } else {
      throw new ApiError(400, '不支持的消息类型');
    }
    const record = append(session, world, c, {
      ...fields,
      mine: true,
      senderName: world.teacherName,
      clientMessageId,
    });
    scheduleReply(session, world, c);
    return ok(wireMessage(c, record));
  });

  app.post('/api/v1/message/messages/recall', async (request) => {
    const { session, world } = chatSession(request);
    const messageNo = requireText(readBody(request), 'messageNo');
    // The request names only the message, so every conversation of the caller's world is searched;
    // a message from another world ends in the 403 below.
    for (const c of world.conversations.values()) {
      const m = c.messages.find((x) => x.messageNo === messageNo);
      if (!m) continue;
      if (!m.mine) throw new ApiError(403, '只能撤回自己发送的消息');
      // Repeating a recall succeeds without a second push, and the time limit no longer applies
      // once the message is recalled.
      if (m.status !== 2) {
        if (Math.trunc((now() - m.sentAt) / 1000) >= RECALL_SECONDS)
          throw new ApiError(400, '消息发送超过2分钟，无法撤回');
        m.status = 2;
        hub.push(session.tokenId, 'message.recalled', c.conversationNo, wireMessage(c, m));
      }
      return ok(wireMessage(c, m));
    }
    throw new ApiError(403, '无权操作该消息');
  });

  app.post('/api/v1/message/connection-ticket', async (request) => {
    const { session } = chatSession(request);
    return ok({ available: true, webSocketUrl: settings.webSocketUrl, ticket: hub.issueTicket(session) });
  });

  if (settings.scenarios) {
    // Browser tests: the stand-in drops the caller's sockets, as a network change would.
    app.post('/api/v1/message/standin/drop-sockets', async (request) => {
      // Uses the session alone, so dropping sockets does not build and seed a world.
      const session = requireSession(request);
      return ok({ dropped: hub.drop(session.tokenId) });
    });
  }

  // Chat media: one multipart part "file"; photos up to 10 MiB, voice up to 20 MiB.
  const full = `存储空间已满：每位老师最多保存${settings.objectsPerTeacher}个聊天文件、共${Math.floor(settings.bytesPerTeacher / 1048576)}MB`;
  const uploadKinds = {
    image: {
      limit: 10 * 1024 * 1024,
      types: new Map([
        ['image/jpeg', '.jpg'],
        ['image/png', '.png'],
        ['image/gif', '.gif'],
        ['image/webp', '.webp'],
        ['image/heic', '.heic'],
      ]),
      tooLarge: '图片不能超过10MB',
      badType: '不支持的图片格式',
    },
    audio: {
      limit: 20 * 1024 * 1024,
      types: new Map([
        ['audio/mp4', '.m4a'],
        ['audio/aac', '.aac'],
        ['audio/mpeg', '.mp3'],
        ['audio/wav', '.wav'],
        ['audio/webm', '.webm'],
        ['audio/ogg', '.ogg'],
      ]),
      tooLarge: '语音不能超过20MB',
      badType: '不支持的语音格式',
    },
  } as const;

  // Counts objects and bytes per teacher id across all sign-ins, for as long as the app runs.
  const allowance = new TeacherAllowance(settings.objectsPerTeacher, settings.bytesPerTeacher);

  // A scope of its own keeps the multipart parser to the upload routes; the rest of the app does
  // not accept such bodies through it.
  void app.register(async (scope) => {
    // Both kinds share one parser limit, one byte above the larger kind's. Oversized files are cut
    // there instead of raising an error, so a voice file that is too long still yields that extra
    // byte and `readWithin` can tell it from one of exactly 20 MiB. The smaller image limit is
    // applied by `readWithin` alone.
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fields: 4, fieldSize: 1024, files: 1, fileSize: uploadKinds.audio.limit + 1 },
    });
    for (const kind of ['image', 'audio'] as const) {
      scope.post(`/api/v1/storage/${kind}-upload`, async (request, reply) => {
        const { world } = chatSession(request);
        const rules = uploadKinds[kind];
        if (!request.isMultipart()) throw new ApiError(400, '请上传文件');
        const refuse = (status: number, message: string, unreadFile?: Readable) =>
          refuseUpload(
            request,
            reply,
            { status, type: 'application/json; charset=utf-8', body: JSON.stringify(fail(message)) },
            unreadFile,
          );
        try {
          // The first file part decides the outcome, since each path after it returns; plain form
          // fields are skipped.
          for await (const part of request.parts()) {
            if (part.type !== 'file') continue;
            // The type and the room are checked before a byte is read; the bytes within the kind's limit.
            if (part.fieldname !== 'file') return refuse(400, '请上传文件', part.file);
            // Drops parameters before the lookup: `audio/webm;codecs=opus` becomes `audio/webm`.
            const type = part.mimetype.split(';')[0].trim().toLowerCase();
            const extension = rules.types.get(type);
            if (!extension) return refuse(400, rules.badType, part.file);
            const room = allowance.reserve(world.userId);
            if (!room) return refuse(403, full, part.file);
            // Stays empty until the file is stored, which is how the `finally` block below tells
            // success from failure.
            let key = '';
            try {
              const read = await readWithin(part.file, rules.limit, room);
              if ('refused' in read)
                return read.refused === 'size' ? refuse(413, rules.tooLarge) : refuse(403, full);
              if (read.bytes.length === 0) return refuse(400, '请上传文件');
              key = `${world.id}/${randomUUID()}${extension}`;
              // Both steps are needed: the object holds the bytes, and the entry in `media` lets
              // this world send and fetch them.
              objects.set(key, { contentType: type, bytes: read.bytes });
              world.media.add(key);
            } finally {
              // Runs on refusals and on errors alike, giving the reserved room back. A stored file
              // keeps its reservation, which is what counts it against the teacher.
              if (key === '') room.release();
            }
            return ok({ url: mediaUrl(key) });
          }
        } catch {
          return refuse(400, '上传内容格式不正确');
        }
        // Reached when the body was well formed but held no file part.
        throw new ApiError(400, '请上传文件');
      });
    }
  });

  /** The stored object a media URL names, when the caller's world may see it. */
  function visibleObject(world: ChatWorld, url: unknown): { key: string; object: StoredMedia } {
    if (typeof url !== 'string' || url.trim() === '') throw new ApiError(400, '缺少参数 url');
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      throw new ApiError(400, '参数 url 格式不正确');
    }
    // Both addresses go through the URL parser, so `..` segments are resolved before the prefix is
    // compared and cannot climb out of the chat path.
    const prefix = new URL(mediaPrefix);
    // The stand-in serves only its own stored objects and never fetches another address (a real service fetches
    // other storage hosts for the app; here the network is closed and an open proxy would reach internal hosts).
    if (parsed.origin !== prefix.origin) throw new ApiError(400, '仅支持读取本服务存储中的文件');
    if (!parsed.pathname.startsWith(prefix.pathname)) throw new ApiError(403, '无权访问该文件');
    let key: string;
    try {
      // Malformed escapes such as `%zz` make the decoder throw; they are answered like any other
      // file the caller may not see.
      key = decodeURIComponent(parsed.pathname.slice(prefix.pathname.length));
    } catch {
      throw new ApiError(403, '无权访问该文件');
    }
    const object = objects.get(key);
    // An unknown key and a key of another world give the same answer, so the reply does not reveal
    // which files exist.
    if (!object || !world.media.has(key)) throw new ApiError(403, '无权访问该文件');
    return { key, object };
  }

  function sendMedia(reply: FastifyReply, object: StoredMedia) {
    return reply
      .type(object.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, no-store')
      .send(object.bytes);
  }

  for (const kind of ['image', 'audio', 'video'] as const) {
    app.get(`/api/v1/storage/${kind}-content`, async (request, reply) => {
      const { world } = chatSession(request);
      const { object } = visibleObject(world, (request.query as Record<string, unknown>).url);
      // Each route serves only its own kind, judged by the stored content type and not by the
      // address.
      if (!object.contentType.startsWith(`${kind}/`)) throw new ApiError(400, '文件类型不符');
      return sendMedia(reply, object);
    });
  }

  // The storage address itself: only with the token of a world that may see the object (an image element sends
  // none, so the views fall back to the proxy).
  app.get('/oss/chat/*', async (request, reply) => {
    // Answers in plain text like a storage host, so it uses `authenticate` and tests the result
    // instead of the JSON-error path of `chatSession`.
    const session = authenticate(ctx.state, request);
    if (!session) return reply.code(403).type('text/plain; charset=utf-8').send('AccessDenied');
    const key = (request.params as Record<string, string>)['*'] ?? '';
    const object = objects.get(key);
    // The object is looked up first, so a request for an unknown key does not build a world.
    if (!object || !worldOf(session).media.has(key))
      return reply.code(403).type('text/plain; charset=utf-8').send('AccessDenied');
    return sendMedia(reply, object);
  });
}
