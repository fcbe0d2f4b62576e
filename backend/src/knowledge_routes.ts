// The knowledge base under /api/v1/knowledge/: categories, 64 published contents (featured, pinned, videos,
// delta and older bodies, one hostile body), details with assets, the teacher's own submissions in every status
// (kept per sign-in token; another teacher's submission is 403), draft save and submit, and picture upload
// tickets onto the object-storage stand-in. Pictures and videos come from the stand-in's media host.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, type JsonObject, ok, readBody } from './http';
import { serviceClock } from './service_clock';
import { perTokenStore } from './state';
import { TRAINING_MEDIA_PREFIX, trainingMediaBase } from './training_routes';

interface Category {
  id: number;
  name: string;
  status: 'enabled' | 'disabled';
}

/**
 * The list goes out whole, including the disabled entry, so the status field matters to the
 * reader. Saving a submission under category 8 is refused.
 */
const CATEGORIES: readonly Category[] = [
  { id: 1, name: '情绪行为', status: 'enabled' },
  { id: 2, name: '社交沟通', status: 'enabled' },
  { id: 3, name: '课堂融合', status: 'enabled' },
  { id: 4, name: '生活自理', status: 'enabled' },
  { id: 5, name: '家校沟通', status: 'enabled' },
  { id: 6, name: '评估方法', status: 'enabled' },
  { id: 7, name: '感统训练', status: 'enabled' },
  { id: 8, name: '旧版专栏', status: 'disabled' },
];

interface Content {
  contentId: string;
  title: string;
  summary: string;
  categoryId: number;
  contentType: 'article' | 'video';
  authorName: string;
  authorRole: string;
  sourceTenantName: string;
  /**
   * The starting count. Openings are counted separately and added when the content is sent.
   */
  viewCount: number;
  featured: boolean;
  pinned: boolean;
  /**
   * A bare file name, or empty for a content without a cover; listView turns it into an address.
   */
  cover: string;
  publishedAt: string;
  bodyFormat: string;
  /**
   * A function and not a string, because contents are built when the module loads, while the media
   * address is known only once the routes are registered.
   */
  body: (media: (file: string) => string) => string;
  assets: (media: (file: string) => string) => JsonObject[];
}

/**
 * Pairs of title and summary that repeat through the 64 contents.
 */
const TOPICS = [
  ['课堂上情绪爆发时的三步安抚法', '面对突发情绪，先保证安全，再共情，最后引导表达。'],
  ['用视觉提示帮助孩子理解日程', '图片日程表让转换环节更可预期，减少焦虑与抗拒。'],
  ['同伴互动游戏的设计要点', '从结构化的轮流游戏开始，逐步过渡到自然情境中的互动。'],
  ['如何与班主任建立合作关系', '明确分工、定期沟通，让融合支持成为班级的共同目标。'],
  ['洗手流程的任务分析示例', '把一件事拆成可教的小步骤，每一步都有清晰的提示。'],
  ['观察记录中的 ABC 分析', '记录前因、行为与后果，找出行为背后的功能。'],
  ['前庭觉活动在课间的安排', '短时、规律的感统活动帮助孩子回到学习状态。'],
  ['给家长的每日反馈怎么写', '先讲进步，再讲挑战，最后给出家庭可以配合的一件事。'],
] as const;

/**
 * Name, role and source, including an entry without name or role. There are seven, as many as the
 * categories contents are spread over, so an author entry falls in the same category each time
 * round.
 */
const AUTHORS: readonly [string, string, string][] = [
  ['陈思远', 'teacher', '晨星融合教育中心'],
  ['李雷', 'teacher', '向阳儿童发展中心'],
  ['13800001234', 'teacher', '晨星融合教育中心'],
  ['Admin', '平台运营', 'platform'],
  ['', '', '青禾特需教育工作室'],
  ['周老师@qq.com', 'teacher', '平台知识库'],
  ['王晓燕', 'supervisor', '晨星融合教育中心'],
];

/**
 * Builds a Quill delta as a JSON string: a heading, formatted text, two bullets, then `extra`,
 * then a closing line with a link. Embedded pictures and videos therefore land before the closing
 * line.
 */
const deltaBody = (title: string, extra: JsonObject[] = []) =>
  JSON.stringify([
    { insert: `${title}\n`, attributes: { header: 2 } },
    { insert: '在融合课堂里，' },
    { insert: '提前预告', attributes: { bold: true } },
    { insert: '和' },
    { insert: '稳定的流程', attributes: { bold: true, color: '#dc2626' } },
    { insert: '能显著减少孩子的不安。\n' },
    { insert: '准备好视觉提示卡\n', attributes: { list: 'bullet' } },
    { insert: '与老师约定好手势\n', attributes: { list: 'bullet' } },
    ...extra,
    { insert: '更多方法可参考' },
    { insert: '教育部特殊教育资源', attributes: { link: 'https://www.moe.gov.cn/' } },
    { insert: '。\n' },
  ]);

function buildContents(): Content[] {
  const contents: Content[] = [];
  for (let i = 0; i < 64; i++) {
    const [topic, summary] = TOPICS[i % TOPICS.length];
    const [authorName, authorRole, sourceTenantName] = AUTHORS[i % AUTHORS.length];
    // Videos fall on 3, 8, 13 and so on, older bodies on 7, 16, 25. The two rules are independent:
    // index 43 meets both and is a video with an older body.
    const video = i % 5 === 3;
    const legacy = i % 9 === 7;
    // Counts how often the topics have been used up. Index 8 is the first topic again in round 1,
    // and its title gets the suffix 2, which keeps titles distinct.
    const round = Math.floor(i / TOPICS.length);
    const title = round === 0 ? topic : `${topic}（${round + 1}）`;
    // Runs from 28 down to 2 and then starts again at 28, so the day is valid in both months used
    // below.
    const day = String(28 - (i % 27)).padStart(2, '0');
    // The view count falls by 17 per content and still stands at 129 for the last one, index 63.
    // It would turn negative if the loop grew past 71 contents.
    contents.push({
      contentId: `kc-${1001 + i}`,
      title,
      summary,
      categoryId: (i % 7) + 1,
      contentType: video ? 'video' : 'article',
      authorName,
      authorRole,
      sourceTenantName,
      viewCount: 1200 - i * 17,
      featured: i < 3,
      pinned: i === 3 || i === 4 || i === 5,
      cover: i % 4 === 2 ? '' : `cover-${(i % 8) + 1}.jpg`,
      publishedAt: `2026-${i < 30 ? '12' : '11'}-${day} 09:30:00`,
      bodyFormat: legacy ? '' : 'quill_delta',
      body: legacy
        ? () =>
            JSON.stringify([
              { text: `${title}的要点整理。` },
              { text: '' },
              { text: '第二段：每天固定时间复盘一次，记录孩子的进步。' },
            ])
        : (media) =>
            deltaBody(
              title,
              i === 0
                ? [
                    { insert: { image: media('banner-1.jpg') } },
                    { insert: '\n' },
                    { insert: '课堂示范视频：\n' },
                    { insert: { video: media('lesson.webm') } },
                  ]
                : video
                  ? [{ insert: { video: media('lesson.webm') } }]
                  : [],
            ),
      // Older bodies consist of text blocks without embeds, so their pictures and video are listed
      // here; delta bodies carry theirs inline and list none.
      assets: (media) =>
        legacy
          ? [
              { mediaType: 'image', mediaRole: 'cover', fileUrl: media('cover-2.jpg') },
              { mediaType: 'image', mediaRole: 'body', fileUrl: media('banner-2.jpg') },
              { mediaType: 'video', mediaRole: 'body', fileUrl: media('lesson.webm') },
            ]
          : [],
    });
  }
  return contents;
}

/**
 * Built once and shared by every request. The handlers filter and slice it into new arrays and
 * keep view counts elsewhere, so it stays unchanged.
 */
const CONTENTS = buildContents();

interface Submission {
  localSubmissionId: string;
  /**
   * Used on the server only; it is removed before a submission is sent.
   */
  ownerUserId: number;
  title: string;
  summary: string;
  categoryId: number;
  contentType: string;
  status: 'draft' | 'syncing' | 'pending_review' | 'rejected' | 'published' | 'offline';
  bodyFormat: string;
  bodyContent: string;
  assets: unknown[];
  rejectReason: string;
  globalContentId: string;
  /**
   * "YYYY-MM-DD HH:mm:ss", which lets the list be sorted as text.
   */
  updatedAt: string;
}

/**
 * One sample for each status. Id and owner are missing because they are given when a sign-in is
 * seeded. The rejected one has plain text as its body, so a reader cannot count on valid JSON
 * there.
 */
const SAMPLE_SUBMISSIONS: readonly Omit<Submission, 'localSubmissionId' | 'ownerUserId'>[] = [
  {
    title: '午睡前的放松小游戏',
    summary: '三个在教室就能做的放松活动。',
    categoryId: 4,
    contentType: 'article',
    status: 'draft',
    bodyFormat: 'quill_delta',
    bodyContent: JSON.stringify([{ insert: '第一步：关灯，播放轻音乐。\n' }]),
    assets: [],
    rejectReason: '',
    globalContentId: '',
    updatedAt: '2026-12-20 18:20:00',
  },
  {
    title: '转衔环节的提示卡做法',
    summary: '',
    categoryId: 3,
    contentType: 'article',
    status: 'rejected',
    bodyFormat: 'quill_delta',
    bodyContent: '旧版纯文字正文：提示卡要大、要清楚。',
    assets: [],
    rejectReason: '请补充具体案例和图片',
    globalContentId: '',
    updatedAt: '2026-12-18 10:05:00',
  },
  {
    title: '如何记录孩子的社交主动性',
    summary: '',
    categoryId: 2,
    contentType: 'article',
    status: 'pending_review',
    bodyFormat: 'quill_delta',
    bodyContent: '[]',
    assets: [],
    rejectReason: '',
    globalContentId: '',
    updatedAt: '2026-12-17 16:40:00',
  },
  {
    title: '课堂情绪爆发的三步安抚',
    summary: '',
    categoryId: 1,
    contentType: 'article',
    status: 'published',
    bodyFormat: 'quill_delta',
    bodyContent: '[]',
    assets: [],
    rejectReason: '',
    globalContentId: 'kc-1001',
    updatedAt: '2026-12-10 09:00:00',
  },
  {
    title: '家校沟通本的使用心得',
    summary: '',
    categoryId: 5,
    contentType: 'article',
    status: 'syncing',
    bodyFormat: 'quill_delta',
    bodyContent: '[]',
    assets: [],
    rejectReason: '',
    globalContentId: '',
    updatedAt: '2026-12-08 11:30:00',
  },
  {
    title: '去年的感统活动清单',
    summary: '',
    categoryId: 7,
    contentType: 'article',
    status: 'offline',
    bodyFormat: 'quill_delta',
    bodyContent: '[]',
    assets: [],
    rejectReason: '',
    globalContentId: 'kc-1007',
    updatedAt: '2026-11-02 08:00:00',
  },
];

/**
 * Lower case with the leading dot; the upload route lowers the requested extension before it looks
 * here.
 */
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.heic']);
/**
 * The states from which a submission can be saved again or submitted. Both routes use this set.
 */
const EDITABLE = new Set(['draft', 'rejected']);

/**
 * The cast checks nothing at run time. A parameter given twice arrives as an array, so a handler
 * that depends on a string has to test for it.
 */
const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;

function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  // One to six digits and at least 1: "0", "-1" and "1.5" are refused with 400 instead of falling
  // back to the default.
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new ApiError(400, '分页参数格式不正确');
  return Number(text);
}

const stamp = (now: number) => {
  const { day, hour, minute, second } = serviceClock(now);
  return `${day} ${hour}:${minute}:${second}`;
};

export function registerKnowledgeRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const base = trainingMediaBase(ctx);
  const media = (file: string) => `${base}${TRAINING_MEDIA_PREFIX}${file}`;
  // Shared by all sign-ins, unlike submissions, so an opening by one teacher raises the count the
  // others see.
  const views = new Map<string, number>();
  /** Who owns each submission id, whichever sign-in made it. */
  const owners = new Map<string, number>();
  // One counter for submission ids and media ids, so a number is not handed out twice across the
  // two.
  let nextId = 1;
  // Records the owner together with the id, for example ks-1001-1. An id made in another way would
  // be unknown to the 403 check in ownSubmission.
  const newId = (userId: number) => {
    const id = `ks-${userId}-${nextId++}`;
    owners.set(id, userId);
    return id;
  };
  const submissionsOf = perTokenStore(ctx.state, () => ({ seeded: false, list: [] as Submission[] }));
  // Checks the sign-in and returns its submissions, adding the samples on first use. The returned
  // list is the stored array itself, so pushing to it is enough to keep a new submission.
  const mine = (request: FastifyRequest) => {
    const session = requireSession(request);
    const entry = submissionsOf(session.tokenId);
    if (!entry.seeded) {
      entry.seeded = true;
      // The copies are shallow. Saving and submitting replace whole fields and do not change the
      // assets array in place, so the shared samples stay as they are.
      entry.list = SAMPLE_SUBMISSIONS.map((s) => ({
        ...s,
        localSubmissionId: newId(session.userId),
        ownerUserId: session.userId,
      }));
    }
    return { session, list: entry.list };
  };
  /** One of the teacher's own submissions; another teacher's is 403. */
  const ownSubmission = (request: FastifyRequest, id: string) => {
    const { session, list } = mine(request);
    const owner = owners.get(id);
    // Owners are known across sign-ins, but the list belongs to one token. Another teacher's id
    // gives 403, while an id that the same teacher made under a different token is not in this
    // list and gives 404.
    if (owner !== undefined && owner !== session.userId) throw new ApiError(403, '无权操作他人的投稿');
    const found = list.find((s) => s.localSubmissionId === id);
    if (!found) throw new ApiError(404, '投稿不存在');
    return found;
  };

  // Empty for category 0, which a draft may have.
  const categoryName = (id: number) => CATEGORIES.find((c) => c.id === id)?.name ?? '';
  const listView = (c: Content) => ({
    contentId: c.contentId,
    title: c.title,
    summary: c.summary,
    categoryId: c.categoryId,
    categoryName: categoryName(c.categoryId),
    contentType: c.contentType,
    authorName: c.authorName,
    authorRole: c.authorRole,
    sourceTenantName: c.sourceTenantName,
    viewCount: c.viewCount + (views.get(c.contentId) ?? 0),
    coverUrl: c.cover === '' ? '' : media(c.cover),
    featured: c.featured,
    pinned: c.pinned,
    publishedAt: c.publishedAt,
  });

  app.get('/api/v1/knowledge/categories', async (request) => {
    requireSession(request);
    return ok(CATEGORIES);
  });

  app.get('/api/v1/knowledge/contents', async (request) => {
    requireSession(request);
    const q = query(request);
    const pageIndex = positiveInt(q.pageIndex, 1);
    // A larger page size is cut to 50 without an error, and the reply states the size that was
    // used.
    const pageSize = Math.min(50, positiveInt(q.pageSize, 20));
    let list = CONTENTS;
    if (q.categoryId !== undefined && q.categoryId !== '') {
      const id = positiveInt(q.categoryId, 0);
      list = list.filter((c) => c.categoryId === id);
    }
    if (q.featuredOnly === 'true') list = list.filter((c) => c.featured);
    if (q.pinnedOnly === 'true') list = list.filter((c) => c.pinned);
    // Page 2 of 50 takes positions 50 to 99, which are 14 of the 64 contents. A page past the end
    // is empty, while the total still counts all matches.
    const page = list.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    return ok({ list: page.map(listView), total: list.length, pageIndex, pageSize });
  });

  app.get('/api/v1/knowledge/detail', async (request) => {
    requireSession(request);
    const id = query(request).contentId ?? '';
    const content = CONTENTS.find((c) => c.contentId === id);
    if (!content) throw new ApiError(404, '内容不存在或已下架');
    // Counted after the 404 check, so unknown ids leave no entry, and before the reply is built,
    // so the number sent includes this opening: kc-1001 first shows 1201.
    views.set(id, (views.get(id) ?? 0) + 1);
    return ok({
      ...listView(content),
      bodyFormat: content.bodyFormat,
      bodyContent: content.body(media),
      assets: content.assets(media),
    });
  });

  app.get('/api/v1/knowledge/my-submissions', async (request) => {
    const { list } = mine(request);
    const q = query(request);
    const pageIndex = positiveInt(q.pageIndex, 1);
    const pageSize = Math.min(50, positiveInt(q.pageSize, 20));
    // Sorts a copy, newest first, because sort works in place and would reorder the stored list.
    const sorted = [...list].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    const page = sorted.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    // The list carries no bodies and no assets; the detail has them.
    return ok({
      list: page.map(({ ownerUserId: _owner, bodyContent: _body, assets: _assets, ...s }) => ({
        ...s,
        categoryName: categoryName(s.categoryId),
      })),
      total: sorted.length,
      pageIndex,
      pageSize,
    });
  });

  app.get('/api/v1/knowledge/submissions/detail', async (request) => {
    // Typed as unknown because a repeated parameter is an array here; it ends up as a missing id
    // and gives 400.
    const raw: unknown = query(request).localSubmissionId;
    const id = typeof raw === 'string' ? raw.trim() : '';
    if (id === '') throw new ApiError(400, '缺少参数 localSubmissionId');
    const { ownerUserId: _owner, ...submission } = ownSubmission(request, id);
    return ok({ ...submission, categoryName: categoryName(submission.categoryId) });
  });

  app.post('/api/v1/knowledge/submissions/save', async (request) => {
    const body = readBody(request);
    const { session, list } = mine(request);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') throw new ApiError(400, '请填写标题');
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one and not
    // two.
    if ([...title].length > 100) throw new ApiError(400, '标题不能超过 100 字');
    const summary = typeof body.summary === 'string' ? body.summary.trim() : '';
    if ([...summary].length > 500) throw new ApiError(400, '摘要不能超过 500 字');
    // No category is stored as 0. That is fine for a draft, and the submit route asks for a real
    // one.
    const categoryId = body.categoryId ?? 0;
    if (typeof categoryId !== 'number' || !Number.isInteger(categoryId) || categoryId < 0)
      throw new ApiError(400, '参数 categoryId 格式不正确');
    if (categoryId !== 0 && !CATEGORIES.some((c) => c.id === categoryId && c.status === 'enabled'))
      throw new ApiError(400, '文章分类不存在或已停用');
    if (body.bodyFormat !== 'quill_delta') throw new ApiError(400, '正文格式不正确');
    const bodyContent = body.bodyContent;
    // This limit uses the plain string length, in UTF-16 units, unlike the title and summary.
    if (typeof bodyContent !== 'string' || bodyContent.length > 200_000)
      throw new ApiError(400, '正文格式不正确');
    const assets = body.assets ?? [];
    if (
      !Array.isArray(assets) ||
      assets.length > 30 ||
      assets.some((a) => a === null || typeof a !== 'object')
    )
      throw new ApiError(400, '素材格式不正确');
    // The fields that a save sets in both cases, new or existing. They are gathered after the
    // checks, so a refused request leaves a stored submission untouched.
    const fields = {
      title,
      summary,
      categoryId,
      contentType: 'article',
      bodyFormat: 'quill_delta',
      bodyContent,
      assets,
      updatedAt: stamp(ctx.state.now()),
    };
    const id = typeof body.localSubmissionId === 'string' ? body.localSubmissionId.trim() : '';
    if (id !== '') {
      const existing = ownSubmission(request, id);
      if (!EDITABLE.has(existing.status)) throw new ApiError(400, '当前状态不可编辑');
      // Changes the stored object in place, so it keeps its id. A rejected submission turns back
      // into a draft but keeps its reject reason until it is submitted.
      Object.assign(existing, fields, { status: 'draft' });
      return ok({ localSubmissionId: existing.localSubmissionId, status: existing.status });
    }
    // Applies to new submissions only, so existing ones can still be edited at the limit. The six
    // samples count towards it, which leaves room for 194.
    if (list.length >= 200) throw new ApiError(400, '投稿数量已达上限');
    const created: Submission = {
      ...fields,
      localSubmissionId: newId(session.userId),
      ownerUserId: session.userId,
      status: 'draft',
      rejectReason: '',
      globalContentId: '',
    };
    list.push(created);
    return ok({ localSubmissionId: created.localSubmissionId, status: created.status });
  });

  app.post('/api/v1/knowledge/submissions/submit', async (request) => {
    const body = readBody(request);
    const id = typeof body.localSubmissionId === 'string' ? body.localSubmissionId.trim() : '';
    if (id === '') throw new ApiError(400, '缺少参数 localSubmissionId');
    const submission = ownSubmission(request, id);
    if (!EDITABLE.has(submission.status)) throw new ApiError(400, '当前状态不可提交');
    if (submission.categoryId === 0) throw new ApiError(400, '请选择文章分类');
    // The minimum is enforced here and not on save, so a draft can be kept with a shorter title.
    if ([...submission.title].length < 5) throw new ApiError(400, '标题至少填写 5 个字');
    submission.status = 'pending_review';
    // The old reason belonged to the previous round, so it is cleared as the submission goes back
    // to review.
    submission.rejectReason = '';
    submission.updatedAt = stamp(ctx.state.now());
    return ok({ localSubmissionId: id, status: submission.status });
  });

  app.get('/api/v1/knowledge/upload-token', async (request) => {
    requireSession(request);
    const q = query(request);
    if (q.mediaType !== 'image') throw new ApiError(400, '仅支持上传图片');
    const ext = (q.ext ?? '').toLowerCase();
    if (!IMAGE_EXTENSIONS.has(ext)) throw new ApiError(400, '不支持的图片格式');
    // The object-storage stand-in issues the ticket; the knowledge base adds its media id.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/storage/upload-token',
      headers: { authorization: request.headers.authorization ?? '' },
    });
    const ticket = reply.json() as { success?: boolean; data?: JsonObject; message?: string };
    // The request above runs inside the same app and carries the caller's authorization header.
    // Its failure is passed on as 502 with the inner message, or a general one if there is none.
    if (reply.statusCode !== 200 || !ticket.data)
      throw new ApiError(502, ticket.message ?? '上传凭证获取失败');
    // The ticket's own fields stay as issued, and the media id is put last so that it wins over a
    // field of the same name.
    return ok({ ...ticket.data, mediaId: `km-${nextId++}` });
  });
}
