// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

const stand = useMintedStandIn({ accountId: 'acc-1' });
const tokenOf = stand.tokenOf;
let token: string;
// Submissions are kept per token, so a new one before each test gives it the untouched samples and
// none of another test's drafts.
beforeEach(() => {
  token = tokenOf(1001);
});

/**
 * The default for `as` is evaluated at call time, so it picks up the token that beforeEach made
 * for the running test.
 */
const call = (method: 'GET' | 'POST', url: string, body?: object, as = token) =>
  stand.call(method, `/api/v1/knowledge${url}`, as, body);

/**
 * A draft that passes the checks of the save route. `extra` is spread last, so a test can break or
 * replace a single field.
 */
const draft = (extra: object = {}) => ({
  contentType: 'article',
  title: '新的经验分享文章',
  summary: '',
  categoryId: 2,
  bodyFormat: 'quill_delta',
  bodyContent: '[{"insert":"正文\\n"}]',
  assets: [],
  ...extra,
});

describe('knowledge stand-in', () => {
  it('pages the contents, filters them and opens a detail with its body', async () => {
    const first = await call('GET', '/contents?pageIndex=1&pageSize=50');
    const second = await call('GET', '/contents?pageIndex=2&pageSize=50');
    expect(first.json.data.total).toBeGreaterThan(60);
    expect(first.json.data.list).toHaveLength(50);
    // There are 64 contents, so the second page holds the remaining 14.
    expect(second.json.data.list.length).toBe(first.json.data.total - 50);
    const featured = await call('GET', '/contents?featuredOnly=true');
    expect(featured.json.data.list.every((c: { featured: boolean }) => c.featured)).toBe(true);
    const category = await call('GET', '/contents?categoryId=3&pageSize=50');
    expect(category.json.data.list.every((c: { categoryId: number }) => c.categoryId === 3)).toBe(true);
    const detail = await call('GET', '/detail?contentId=kc-1001');
    expect(detail.json.data).toMatchObject({ bodyFormat: 'quill_delta', contentId: 'kc-1001' });
    // The body travels as a JSON string and has to be parsed first. kc-1001 is the first content,
    // whose body carries both a picture and a video.
    expect(JSON.parse(detail.json.data.bodyContent)).toContainEqual({
      insert: { video: expect.stringMatching(/^http:\/\/.+lesson\.webm$/) },
    });
    expect((await call('GET', '/detail?contentId=nope')).status).toBe(404);
  });

  it('saves a draft once, saves it again under its id, submits it, and lists every status', async () => {
    const saved = await call('POST', '/submissions/save', draft());
    const id = saved.json.data.localSubmissionId;
    // With an id the save route edits the stored draft in place instead of adding one.
    const again = await call(
      'POST',
      '/submissions/save',
      draft({ localSubmissionId: id, title: '改过的标题文字' }),
    );
    expect(again.json.data.localSubmissionId).toBe(id);
    expect((await call('POST', '/submissions/submit', { localSubmissionId: id })).json.data.status).toBe(
      'pending_review',
    );
    const list = (await call('GET', '/my-submissions?pageIndex=1&pageSize=50')).json.data.list;
    // The expected array has one element and toMatchObject compares array lengths, so a second
    // copy of the submission would fail here.
    expect(list.filter((s: { localSubmissionId: string }) => s.localSubmissionId === id)).toMatchObject([
      { title: '改过的标题文字', status: 'pending_review' },
    ]);
    // The six states come from the samples that a new token is given on first use.
    expect(new Set(list.map((s: { status: string }) => s.status))).toEqual(
      new Set(['draft', 'syncing', 'pending_review', 'rejected', 'published', 'offline']),
    );
    // The submission is now pending review, and only drafts and rejected ones can be saved again.
    expect((await call('POST', '/submissions/save', draft({ localSubmissionId: id }))).status).toBe(400);
  });

  it('lists submissions without bodies or assets; the detail has them, for its owner only', async () => {
    // Large enough to matter in a list, yet well below the 200,000 characters that the save route
    // accepts.
    const body = JSON.stringify([{ insert: '长'.repeat(50_000) }, { insert: '\n' }]);
    const assets = [{ mediaType: 'image', mediaRole: 'body', fileUrl: 'https://cdn.example/a.png' }];
    const id = (await call('POST', '/submissions/save', draft({ bodyContent: body, assets }))).json.data
      .localSubmissionId;
    const list = (await call('GET', '/my-submissions?pageIndex=1&pageSize=50')).json.data.list;
    expect(list.length).toBeGreaterThan(1);
    for (const entry of list) {
      expect(entry).not.toHaveProperty('bodyContent');
      expect(entry).not.toHaveProperty('assets');
    }
    expect(list.find((s: { localSubmissionId: string }) => s.localSubmissionId === id)).toMatchObject({
      title: '新的经验分享文章',
      categoryName: '社交沟通',
      status: 'draft',
    });
    const detail = await call('GET', `/submissions/detail?localSubmissionId=${id}`);
    expect(detail.json.data).toMatchObject({ localSubmissionId: id, bodyContent: body, assets });
    expect(detail.json.data).not.toHaveProperty('ownerUserId');
    const status = async (query: string, as = token) =>
      (await call('GET', `/submissions/detail${query}`, undefined, as)).status;
    // The foreign id is known to belong to someone else, so it gives 403, while an id nobody owns
    // gives 404. A parameter sent twice arrives as an array, not a string, and is treated like a
    // missing one.
    expect([
      await status(`?localSubmissionId=${id}`, tokenOf(2001)),
      await status('?localSubmissionId=ks-0-0'),
      await status(''),
      await status(`?localSubmissionId=${id}&localSubmissionId=${id}`),
    ]).toEqual([403, 404, 400, 400]);
  });

  it('refuses another teacher’s submission and bad drafts', async () => {
    const id = (await call('POST', '/submissions/save', draft())).json.data.localSubmissionId;
    const other = tokenOf(2001);
    expect((await call('POST', '/submissions/save', draft({ localSubmissionId: id }), other)).status).toBe(
      403,
    );
    expect((await call('POST', '/submissions/submit', { localSubmissionId: id }, other)).status).toBe(403);
    // In turn: a blank title, a disabled category, an unknown body format, and assets that are not
    // a list.
    for (const bad of [{ title: ' ' }, { categoryId: 8 }, { bodyFormat: 'html' }, { assets: 'x' }])
      expect((await call('POST', '/submissions/save', draft(bad))).status).toBe(400);
    // Category 0 means none chosen yet. A draft may have it, but submitting may not. The save
    // reply contains the id, so it can serve as the body of the submit call.
    const noCategory = (await call('POST', '/submissions/save', draft({ categoryId: 0 }))).json.data;
    expect((await call('POST', '/submissions/submit', noCategory)).json.message).toBe('请选择文章分类');
  });

  it('hands out picture tickets of the object storage with a media id', async () => {
    const ticket = await call('GET', '/upload-token?mediaType=image&ext=.png');
    expect(ticket.json.data).toMatchObject({
      uploadUrl: expect.stringMatching(/\/oss\/upload$/),
      uuid: expect.any(String),
      mediaId: expect.stringMatching(/^km-/),
      formData: expect.objectContaining({ policy: expect.any(String) }),
    });
    // The sign-in is valid here, so the refusal comes from the list of picture extensions; the
    // next line has a good extension and a bad token.
    expect((await call('GET', '/upload-token?mediaType=image&ext=.svg')).status).toBe(400);
    expect((await call('GET', '/upload-token?mediaType=image&ext=.png', undefined, 'bad')).status).toBe(401);
  });
});
