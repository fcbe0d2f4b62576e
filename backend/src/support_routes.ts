// Teacher support: feedback (each teacher sees and opens only their own; another teacher's is 403), the help
// centre with keyword search, the paged growth track over a period, and recorded help requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { serviceDay } from './attendance_routes';
import { requireSession } from './auth';
import { ApiError, type BackendContext, type JsonObject, ok, readBody } from './http';
import { readOssSettings } from './oss_routes';

const ROOT = '/api/v1/rodudo-rivered';
const FEEDBACK_TYPES = new Set(['suggestion', 'problem', 'service', 'other']);
/**
 * Text limits count code points after trimming, so an emoji stored as two UTF-16 units counts
 * once.
 */
const MAX_CONTENT = 500;
const MAX_CONTACT = 100;
const MAX_ATTACHMENTS = 6;
/** Kept per teacher; beyond it a new one is refused rather than an old one dropped. */
const MAX_FEEDBACK = 200;
/**
 * Per teacher as well. Entries are not removed, so a teacher who reaches it is refused until the
 * routes are registered anew.
 */
const MAX_HELP_REQUESTS = 200;

/**
 * Values of this type taken from a request have passed readAttachment, which rebuilds them field
 * by field; extra fields sent by the client are dropped.
 */
interface Attachment {
  type: 'image' | 'video';
  url: string;
  fileName: string;
  fileSize: number;
  duration: number;
}

interface Reply {
  staffName: string;
  content: string;
  createdAt: string;
  attachments: Attachment[];
}

interface Feedback {
  id: number;
  /**
   * Decides who may see the entry; feedbackJson leaves it out of replies.
   */
  ownerUserId: number;
  type: string;
  content: string;
  contact: string;
  status: 'pending' | 'replied';
  createdAt: string;
  attachments: Attachment[];
  replies: Reply[];
}

interface HelpRequest {
  id: number;
  scenario: string;
  createdAt: string;
}

/** Year-month-day `days` after a year-month-day. */
export function addDays(day: string, days: number): string {
  // Date.UTC accepts days outside the month and carries them over: "2024-03-01" with -1 becomes
  // day 0 of March, which is "2024-02-29". Working in UTC keeps the server's own zone out of it.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** "2024-03-05 14:20" in the service's zone. */
function serviceTime(now: Date): string {
  // Shifts the instant by eight hours and then reads it as UTC: 06:20 UTC becomes "14:20". The
  // slice cuts off seconds and zone.
  return new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

function queryInt(request: FastifyRequest, key: string, fallback?: number): number {
  const raw = queryOf(request)[key];
  // The fallback stands in for a missing parameter, not for an empty or malformed one, which gives
  // 400. Without a fallback the parameter is required.
  if (raw === undefined && fallback !== undefined) return fallback;
  // At most nine digits, so page arithmetic stays within exact integers; signs and decimals do not
  // match.
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) throw new ApiError(400, `参数 ${key} 格式不正确`);
  return Number(raw);
}

function queryDay(request: FastifyRequest, key: string): string | undefined {
  const raw = queryOf(request)[key];
  if (raw === undefined || raw === '') return undefined;
  // Adding zero days normalises the date, so one that does not exist comes back changed:
  // "2024-02-30" turns into "2024-03-01" and is refused.
  if (typeof raw !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(raw) || addDays(raw, 0) !== raw)
    throw new ApiError(400, `参数 ${key} 格式不正确`);
  return raw;
}

function limitedText(body: JsonObject, key: string, max: number): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  const text = value.trim();
  // Spreading splits the text by code point instead of UTF-16 unit. The message knows two fields
  // and labels whatever is not "content" as the contact, so a third field needs its own label.
  if ([...text].length > max)
    throw new ApiError(400, `${key === 'content' ? '反馈内容' : '联系方式'}不能超过${max}个字`);
  return text;
}

/** An attachment must be a file this teacher uploaded to the stand-in's storage. */
function readAttachment(raw: unknown, userId: number, ossBase: string): Attachment {
  // Arrays are objects to typeof as well, hence the separate test.
  const item =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonObject) : undefined;
  if (!item || (item.type !== 'image' && item.type !== 'video')) throw new ApiError(400, '附件格式不正确');
  // Uses -1 as the mark of an invalid number, tested once for both fields below. A missing or null
  // value becomes 0 and passes.
  const int = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : -1;
  const fileSize = int(item.fileSize ?? 0);
  const duration = int(item.duration ?? 0);
  const fileName = typeof item.fileName === 'string' ? item.fileName.trim() : '';
  if (fileSize < 0 || duration < 0 || fileName.length > 200) throw new ApiError(400, '附件格式不正确');
  let url: URL;
  try {
    // The constructor throws on an empty or relative address, which turns into a 400 here instead
    // of an unhandled error.
    url = new URL(String(item.url ?? ''));
  } catch {
    throw new ApiError(400, '附件地址格式不正确');
  }
  // Compares the parsed address, in which ".." segments are already resolved:
  // ".../class-record/1001/../9001/x.png" is tested as 9001's path. The slash after the user id
  // keeps 1001 from matching a folder named 10011.
  if (
    url.origin !== new URL(ossBase).origin ||
    !url.pathname.startsWith(`/oss/bucket/class-record/${userId}/`) ||
    url.search !== '' ||
    url.hash !== ''
  )
    throw new ApiError(403, '无权使用该附件');
  // Rebuilt from origin and path, so a user name or password written into the address is not
  // stored.
  return { type: item.type, url: `${url.origin}${url.pathname}`, fileName, fileSize, duration };
}

/**
 * Each article is title, summary and content, in that order; helpArticles unpacks them by
 * position.
 */
const HELP = [
  {
    id: 1,
    name: '账号与登录',
    icon: 'account',
    articles: [
      [
        '忘记密码怎么办？',
        '通过短信验证码重设登录密码',
        '在登录页点击“忘记密码”，输入手机号并获取验证码，设置新密码后即可重新登录。新密码需为 6-32 位。',
      ],
      [
        '如何切换服务机构？',
        '同一手机号可加入多个机构',
        '退出登录后重新登录，在机构选择中选择要进入的机构。每个机构的学生与记录相互独立。',
      ],
      [
        '为什么提示登录已失效？',
        '登录状态过期或密码已修改',
        '出于安全考虑，登录状态会定期失效；在其他设备修改密码后，本机也需要重新登录。',
      ],
    ],
  },
  {
    id: 2,
    name: '考勤与服务记录',
    icon: 'attendance',
    articles: [
      [
        '签到定位不准确怎么办？',
        '检查定位权限与网络',
        '请确认已授予应用定位权限，并在室外或窗边等待几秒再签到。仍不准确时可在签到备注中说明实际地点。',
      ],
      [
        '课堂记录可以补填吗？',
        '当天服务结束后仍可补充',
        '在待办或服务安排中打开对应课程，即可继续填写观察记录、上传照片和视频。',
      ],
      [
        '照片上传失败如何处理？',
        '点击失败的附件即可重试',
        '上传失败的附件会显示“上传失败”，点击即可重试；网络较差时建议连接无线网络后再上传视频。',
      ],
      [
        '忘记签退会怎样？',
        '可以提交补卡申请',
        '在考勤记录中找到当天记录，按提示提交补卡申请，督导审核通过后考勤状态会更新。',
      ],
    ],
  },
  {
    id: 3,
    name: '报告与目标',
    icon: 'report',
    articles: [
      [
        '日报什么时候生成？',
        '提交当日目标记录后生成',
        '在记录页完成当天目标的支持等级记录并批量提交后，系统会为你生成当日服务日报草稿。',
      ],
      [
        '周报被驳回后怎么修改？',
        '查看驳回原因后重新提交',
        '打开被驳回的周报，按督导意见修改内容后重新提交审核。',
      ],
    ],
  },
  {
    id: 4,
    name: '培训与成长',
    icon: 'training',
    articles: [
      [
        '学习时长如何统计？',
        '以实际观看视频的时长为准',
        '播放课程视频时每隔一段时间记录一次进度，暂停或退出后不再计时。',
      ],
      ['证书在哪里查看？', '我的 — 资格证书', '完成课程考核后获得的证书会出现在“资格证书”中，可保存到相册。'],
    ],
  },
  {
    id: 5,
    name: '紧急情况',
    icon: 'emergency',
    articles: [
      [
        '孩子情绪崩溃时怎么办？',
        '先保证安全，再降低刺激，等平静后再沟通',
        '1. 先确认孩子和周围同学的安全，移开尖锐、易碎的物品，必要时请同学暂时离开。\n2. 降低刺激：放低音量、少说话，用简短一致的语言，例如“我在这里，你是安全的”。\n3. 不在情绪高峰时讲道理、批评或提要求，也不要强行拉扯孩子。\n4. 平静下来后，带孩子到安静角落喝水、休息，再用图片或简单句子帮助他表达感受。\n5. 当天完成 ABC 记录（前因、行为、后果），并告知班主任、督导和家长。',
      ],
      [
        '孩子受伤了如何处理？',
        '停止活动、初步处理、及时通知',
        '1. 立即停止当前活动，查看伤处，不随意移动可能骨折或撞到头部的孩子。\n2. 轻微擦伤用清水冲洗后交由校医处理；流血时用干净纱布按压止血。\n3. 出现头部撞击、呕吐、意识不清或大量出血时，马上拨打 120，并同时通知学校和家长。\n4. 陪伴孩子，安抚情绪，不要离开现场。\n5. 事后记录受伤时间、经过和处理方式，在“应急求助”页告知督导。',
      ],
      [
        '孩子走失了怎么办？',
        '立即报告，分头寻找，必要时报警',
        '1. 发现孩子不在视线内时，立刻告知班主任和学校安保，说明最后看到孩子的时间、地点和衣着。\n2. 请学校关闭校门或出入口，安排人员分头查看卫生间、楼梯间、操场等孩子常去的地方。\n3. 同时联系家长和督导；10 分钟内仍未找到，马上拨打 110 报警。\n4. 找到孩子后先安抚，检查是否受伤，不责备孩子。\n5. 事后与学校和家长一起复盘，调整陪读站位和交接流程。',
      ],
      [
        '孩子突发疾病（抽搐、过敏、呼吸困难）时怎么办？',
        '拨打 120，保持呼吸通畅，按医嘱用药',
        '1. 抽搐时让孩子侧卧，移开周围硬物，不往嘴里塞任何东西，记录发作开始时间；超过 5 分钟或反复发作立即拨打 120。\n2. 出现皮疹、嘴唇肿胀或呼吸困难，可能是严重过敏，立即拨打 120；家长备有急救药物时，按医嘱协助使用。\n3. 通知校医、班主任和家长，说明症状和已做的处理。\n4. 在救护人员到达前一直陪在孩子身边，观察呼吸和意识。\n5. 平时提前向家长了解孩子的病史、过敏史和用药方法，并记在服务档案中。',
      ],
    ],
  },
];

/**
 * Article ids come from category and position: the fourth article of category 2 is 204. Putting an
 * article in the middle shifts the ids after it, so new ones belong at the end of their category.
 */
const helpArticles = HELP.flatMap((category) =>
  category.articles.map(([title, summary, content], i) => ({
    id: category.id * 100 + i + 1,
    categoryId: category.id,
    category: category.name,
    title,
    summary,
    content,
    viewCount: 120 + category.id * 37 + i * 11,
  })),
);

/**
 * growthEvents repeats these kinds in turn. "{n}" is filled in there, and an empty badge is sent
 * as it is.
 */
const GROWTH_KINDS: ReadonlyArray<readonly [type: string, title: string, summary: string, badge: string]> = [
  [
    'course_completed',
    '完成课程《课堂行为观察入门》',
    '系统学习ABC行为记录方法，完成全部课时与测验。',
    '学习',
  ],
  ['service_milestone', '累计服务满 {n} 课时', '持续陪伴孩子参与课堂活动，服务记录完整。', ''],
  ['professional_activity', '参加督导案例研讨', '与督导和同伴讨论情绪支持策略，形成个案改进建议。', '研讨'],
  ['skill_unlocked', '掌握视觉提示策略', '能够在任务转换前使用视觉计时器和图片提示。', '技能'],
  ['certificate_earned', '获得《融合教育支持》证书', '通过线上考核，成绩优秀。', ''],
  ['honor', '获评月度优秀影子老师', '家长与督导反馈积极，服务满意度高。', '荣誉'],
  ['level_upgraded', '晋级为中级影子老师', '通过机构能力评估，可承接更复杂的个案。', ''],
  ['certified', '完成资质认证', '身份与培训证书审核通过。', ''],
  ['mentor_note', '收到督导寄语', '“观察细致，记录及时，继续保持。”', ''],
];

/** 45 events, newest first, one to a few days apart, ending with the teacher joining. */
function growthEvents(today: string, institution: string) {
  const events = [];
  let day = today;
  for (let i = 0; i < 44; i++) {
    const [eventType, title, summary, badge] = GROWTH_KINDS[i % GROWTH_KINDS.length];
    // Steps back 1 to 7 days in a fixed pattern: 1, 6, 4, 2 and so on. With today at 10 May the
    // first events fall on 9 May, 3 May and 29 April. Without chance involved, the same day gives
    // the same list on every request, which paging depends on.
    day = addDays(day, -(1 + ((i * 5) % 7)));
    // The lesson count falls along with the dates: the milestones at i = 1, 10 and 19 read 196,
    // 160 and 124. Every fourth event has no time and every fifth no summary, so readers meet the
    // empty forms too.
    events.push({
      id: 5000 + i,
      eventType,
      eventDate: day,
      eventTime: i % 4 === 3 ? '' : `${String(9 + (i % 8)).padStart(2, '0')}:${i % 2 === 0 ? '30' : '00'}`,
      title: title.replace('{n}', String(200 - i * 4)),
      summary: i % 5 === 4 ? '' : summary,
      badge,
      sourceType: eventType === 'course_completed' ? 'training_course' : 'profile',
      sourceId: 100 + i,
      highlight: ['certificate_earned', 'level_upgraded', 'honor'].includes(eventType),
    });
  }
  day = addDays(day, -3);
  // Must stay the last entry: the growth route reads the joining date, and with it the default
  // start of the period, from the end of the array.
  events.push({
    id: 5044,
    eventType: 'joined',
    eventDate: day,
    eventTime: '09:00',
    title: `加入${institution}`,
    summary: '开启影子老师职业旅程。',
    badge: '',
    sourceType: 'profile',
    sourceId: 1,
    highlight: true,
  });
  return events;
}

export function registerSupportRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  const ossBase = readOssSettings().base;
  // Feedback and help requests live in memory for as long as this registration; registering on a
  // new app starts empty.
  const feedbackById = new Map<number, Feedback>();
  // Teachers who already got their samples, so a second request does not add them again.
  const seeded = new Set<number>();
  const helpRequests = new Map<number, HelpRequest[]>();
  // Shared by feedback and help requests. Ids in one list may have gaps but keep rising, which the
  // newest-first sort builds on.
  let nextId = 1;

  const now = () => new Date(state.now());

  /** The teacher's sample feedback, made on first use. */
  const ownFeedback = (userId: number): Feedback[] => {
    // Samples take their ids on first use. The routes that list, open or create feedback all come
    // through here before going on, so a teacher's samples hold lower ids than anything they write
    // themselves.
    if (!seeded.has(userId)) {
      seeded.add(userId);
      const today = serviceDay(now());
      // A contact left on a feedback is the teacher's own number.
      const mobile =
        [...state.accounts.values()].find((a) => a.memberships.some((m) => m.userId === userId))?.mobile ??
        '';
      const samples: Array<Omit<Feedback, 'id' | 'ownerUserId'>> = [
        {
          type: 'problem',
          content: '课堂记录上传视频时进度停在98%，重新进入后才显示成功。',
          contact: '',
          status: 'replied',
          createdAt: `${addDays(today, -6)} 16:42`,
          attachments: [],
          replies: [
            {
              staffName: 'admin',
              content: '您好，已确认是网络切换导致的状态未刷新，新版本已修复，请更新后再试。',
              createdAt: `${addDays(today, -5)} 10:15`,
              attachments: [],
            },
            {
              staffName: '',
              content: '如仍有问题，可在本反馈下继续补充说明。',
              createdAt: `${addDays(today, -5)} 10:20`,
              attachments: [],
            },
          ],
        },
        {
          type: 'service',
          content: '督导回复消息比较慢，希望能在紧急情况下有更快的联系方式。',
          contact: mobile,
          status: 'replied',
          createdAt: `${addDays(today, -20)} 18:05`,
          attachments: [],
          replies: [
            {
              staffName: '王晓',
              content: '感谢反馈！紧急情况可在“应急求助”页发起求助或拨打支持电话，我们会第一时间响应。',
              createdAt: `${addDays(today, -19)} 09:30`,
              attachments: [],
            },
          ],
        },
        {
          type: 'other',
          content: '培训课程的字幕偶尔和语音对不上。',
          contact: '',
          status: 'pending',
          createdAt: `${addDays(today, -12)} 20:11`,
          attachments: [],
          replies: [],
        },
        {
          type: 'suggestion',
          content: '希望日报可以直接引用当天的快速观察内容，减少重复输入。',
          contact: mobile,
          status: 'pending',
          createdAt: `${addDays(today, -2)} 09:08`,
          attachments: [],
          replies: [],
        },
      ];
      for (const sample of samples) {
        const id = nextId++;
        feedbackById.set(id, { id, ownerUserId: userId, ...sample });
      }
    }
    // The map holds the feedback of all teachers, so the owner filter is what separates them.
    // Sorting goes by id and not by createdAt: the sample made last comes first.
    return [...feedbackById.values()].filter((f) => f.ownerUserId === userId).sort((a, b) => b.id - a.id);
  };

  const feedbackJson = (f: Feedback) => ({
    id: f.id,
    type: f.type,
    content: f.content,
    contact: f.contact,
    status: f.status,
    createdAt: f.createdAt,
    replyCount: f.replies.length,
    attachments: f.attachments,
    replies: f.replies,
  });

  app.get(`${ROOT}/feedback`, async (request) => {
    const session = requireSession(request);
    const pageIndex = queryInt(request, 'pageIndex', 0);
    // Out-of-range sizes are pulled in, not refused: 0 becomes 1 and 500 becomes 100.
    const pageSize = Math.min(100, Math.max(1, queryInt(request, 'pageSize', 20)));
    const list = ownFeedback(session.userId);
    // Pages count from 0. A page past the end is an empty list with the true total.
    return ok({
      list: list.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map(feedbackJson),
      total: list.length,
    });
  });

  app.get(`${ROOT}/feedback/detail`, async (request) => {
    const session = requireSession(request);
    // Called for its seeding alone: a detail may be asked for before the list was ever loaded.
    ownFeedback(session.userId);
    const feedback = feedbackById.get(queryInt(request, 'id'));
    if (!feedback) throw new ApiError(404, '反馈不存在');
    if (feedback.ownerUserId !== session.userId) throw new ApiError(403, '无权查看该反馈');
    return ok(feedbackJson(feedback));
  });

  app.post(`${ROOT}/feedback/create`, async (request) => {
    const body = readBody(request);
    const session = requireSession(request);
    const type = body.type;
    if (typeof type !== 'string' || !FEEDBACK_TYPES.has(type)) throw new ApiError(400, '反馈类型不正确');
    const content = limitedText(body, 'content', MAX_CONTENT);
    const contact = limitedText(body, 'contact', MAX_CONTACT);
    const raw = body.attachments ?? [];
    if (!Array.isArray(raw)) throw new ApiError(400, '参数 attachments 格式不正确');
    if (raw.length > MAX_ATTACHMENTS) throw new ApiError(400, `最多上传 ${MAX_ATTACHMENTS} 个附件`);
    // Reading throws at the first bad attachment, before an id is taken or anything stored.
    const attachments = raw.map((item) => readAttachment(item, session.userId, ossBase));
    // Needs the trimmed content and the checked attachments, so it follows both. Either one is
    // enough.
    if (content === '' && attachments.length === 0) throw new ApiError(400, '请填写反馈内容或上传附件');
    // Also seeds the samples before the new id is drawn. The four samples count towards the limit,
    // which leaves a teacher 196 of their own.
    if (ownFeedback(session.userId).length >= MAX_FEEDBACK) throw new ApiError(429, '反馈数量已达上限');
    const id = nextId++;
    const feedback: Feedback = {
      id,
      ownerUserId: session.userId,
      type,
      content,
      contact,
      status: 'pending',
      createdAt: serviceTime(now()),
      attachments,
      replies: [],
    };
    feedbackById.set(id, feedback);
    return ok(feedbackJson(feedback));
  });

  app.get(`${ROOT}/help`, async (request) => {
    requireSession(request);
    const raw = queryOf(request).keyword;
    // A missing or repeated keyword acts like an empty one and shows everything.
    const keyword = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    // Both sides are lower-cased, so Latin words such as "ABC" match in either case.
    const matches = (a: (typeof helpArticles)[number]) =>
      [a.title, a.summary, a.content].some((t) => t.toLowerCase().includes(keyword));
    // The list leaves out the article content to stay small; the detail route sends it. A search
    // can still match on content the list does not show.
    const categories = HELP.map((category) => ({
      id: category.id,
      name: category.name,
      icon: category.icon,
      articles: helpArticles
        .filter((a) => a.categoryId === category.id && (keyword === '' || matches(a)))
        .map(({ content: _content, ...rest }) => rest),
    }));
    // A search drops categories without a hit, while the plain list keeps them all.
    return ok(keyword === '' ? categories : categories.filter((c) => c.articles.length > 0));
  });

  app.get(`${ROOT}/help/detail`, async (request) => {
    requireSession(request);
    // The id is parsed inside the callback, on the first article already, so a malformed one gives
    // 400 before a 404 is possible.
    const article = helpArticles.find((a) => a.id === queryInt(request, 'id'));
    if (!article) throw new ApiError(404, '帮助内容不存在');
    return ok(article);
  });

  app.get(`${ROOT}/growth`, async (request) => {
    const session = requireSession(request);
    // Pages count from 1 here, and 0 is raised to 1.
    const pageIndex = Math.max(1, queryInt(request, 'pageIndex', 1));
    const pageSize = Math.min(50, Math.max(1, queryInt(request, 'pageSize', 20)));
    const today = serviceDay(now());
    const all = growthEvents(today, state.institutions.get(session.institutionId)?.orgName ?? '服务机构');
    // Without dates the period runs from the joining day to today. Both ends are sent back so that
    // later pages can ask for the same period.
    const startDate = queryDay(request, 'startDate') ?? all[all.length - 1].eventDate;
    const endDate = queryDay(request, 'endDate') ?? today;
    // Year-month-day text of fixed width sorts like the dates themselves, so comparing strings is
    // enough. Both ends are included, and a start after the end gives an empty list.
    const inRange = all.filter((e) => e.eventDate >= startDate && e.eventDate <= endDate);
    // The summary describes the whole career and does not change with the chosen period; the total
    // counts the events inside it.
    return ok({
      startDate,
      endDate,
      summary: {
        currentLevel: '中级影子老师',
        completedCourseCount: 12,
        learningSeconds: 171_000,
        certificateCount: 3,
        joinedDate: all[all.length - 1].eventDate,
      },
      list: inRange.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
      total: inRange.length,
    });
  });

  app.post(`${ROOT}/emergency-help`, async (request) => {
    const body = readBody(request);
    const session = requireSession(request);
    // The scenario is optional: a missing or non-text value is recorded as an empty string, so a
    // call for help is not turned away over it.
    const scenario = typeof body.scenario === 'string' ? body.scenario.trim() : '';
    if ([...scenario].length > 40) throw new ApiError(400, '参数 scenario 过长');
    // A first request starts a new array, which becomes lasting through the `set` below; later
    // ones extend the stored array.
    const own = helpRequests.get(session.userId) ?? [];
    if (own.length >= MAX_HELP_REQUESTS) throw new ApiError(429, '求助次数过多，请直接拨打支持电话');
    const entry = { id: nextId++, scenario, createdAt: serviceTime(now()) };
    own.push(entry);
    helpRequests.set(session.userId, own);
    return ok(entry);
  });
}
