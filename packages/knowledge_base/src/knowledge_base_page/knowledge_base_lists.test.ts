/*
 * Tests the home, list and submissions controllers without drawing any page. Each test that loads
 * data installs a fake request function through configure, then attaches a controller, which
 * starts its first load. Overlapping loads are tested by keeping the resolve functions in an array
 * and calling them out of order. A shared notice mock records the messages meant for the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';
import {
  KnowledgeBaseConfig,
  type KnowledgeBaseRequest,
  KnowledgeBaseTheme,
} from '../knowledge_base_theme/knowledge_base_theme';
import { testChrome } from '../knowledge_base_theme/test_chrome';
import { KnowledgeBaseHomeController, latestArticles } from './knowledge_base_home_controller';
import { KnowledgeBaseListController, selectedCategoryName } from './knowledge_base_list_controller';
import { KnowledgeBaseSubmissionsController } from './knowledge_base_submissions_controller';

const notice = vi.fn();
/**
 * Replaces the package-wide host settings, so a test must call this before it attaches a
 * controller. Only the request differs between tests.
 */
const configure = (request: KnowledgeBaseRequest) =>
  KnowledgeBaseConfig.configure({
    theme: new KnowledgeBaseTheme({} as KnowledgeBaseTheme),
    notice,
    chrome: testChrome,
    request,
    upload: async () => ({ status: 204, text: '' }),
    pickImage: async () => undefined,
    // Throws so that a controller reaching for page navigation fails its test.
    usePages: () => {
      throw new Error('unused');
    },
    useBackGuard: () => {},
  });
const client = new KnowledgeBaseClient('https://api.test', 't');
const article = (contentId: string) => KnowledgeBaseArticle.fromJson({ contentId });
/**
 * Wraps a list in the data envelope that the service's replies use.
 */
const reply = (list: unknown) => ({ status: 200, text: JSON.stringify({ data: { list } }) });

beforeEach(() => notice.mockReset());

describe('the home', () => {
  // Each row gives all, featured and pinned ids, then the expected result. In the first, leaving
  // out 1 and 2 gives 3 to 8, cut to five: 3 to 7. In the second nothing is left, so the first
  // articles are shown again. In the third the empty id is not counted as shown, since many
  // records could share it.
  it.each([
    [
      'leaves out featured and pinned, five at most',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      ['1'],
      ['2'],
      ['3', '4', '5', '6', '7'],
    ],
    ['shows the first five when all are featured or pinned', ['1', '2'], ['1'], ['2'], ['1', '2']],
    ['never leaves out an empty id', ['', '9'], [''], [], ['', '9']],
  ])('latest articles %s', (_name, all, featured, pinned, latest) => {
    const state = {
      articles: all.map(article),
      featured: featured.map(article),
      pinned: pinned.map(article),
      loading: false,
    };
    expect(latestArticles(state).map((a) => a.contentId)).toEqual(latest);
  });

  it('a failed load empties the lists and says so with the error text', async () => {
    let fail = false;
    configure(async () =>
      fail ? { status: 500, text: '{"message":"维护中"}' } : reply([{ contentId: 'a' }]),
    );
    const home = new KnowledgeBaseHomeController(client);
    home.attach();
    // The first load must be over before the second starts, because load returns at once while one
    // is running. Once the articles are visible it is over: nothing is awaited between that update
    // and the finally block.
    await vi.waitFor(() => expect(home.value.articles).toHaveLength(1));
    fail = true;
    await home.load();
    expect(home.value).toMatchObject({ articles: [], featured: [], pinned: [], loading: false });
    expect(notice).toHaveBeenCalledWith('知识库加载失败：维护中');
  });
});

describe('the content list', () => {
  it('shows the category chosen last when loads overlap', async () => {
    // Holds one resolver per contents request, in the order sent: 0 from attach, 1 from category
    // 1, 2 from going back to all.
    const pending: Array<() => void> = [];
    configure(
      (request) =>
        new Promise((resolve) => {
          const url = new URL(request.url);
          if (url.pathname.endsWith('/categories'))
            return resolve({
              status: 200,
              text: '{"data":[{"id":1,"name":"甲"},{"id":2,"name":"乙","status":"off"}]}',
            });
          const id = url.searchParams.get('categoryId') ?? 'all';
          pending.push(() => resolve(reply([{ contentId: id }])));
        }),
    );
    const list = new KnowledgeBaseListController(client);
    list.attach();
    // Two categories are sent, but the one with status "off" is filtered out.
    await vi.waitFor(() => expect(list.value.categories).toHaveLength(1));
    list.select(1);
    list.select(undefined);
    expect(selectedCategoryName(list.value)).toBe('全部分类');
    pending[2]();
    await vi.waitFor(() => expect(list.value.loading).toBe(false));
    // The older replies arrive last. Were the reply for category 1 accepted, the list would hold
    // "1" and not "all".
    pending[1]();
    pending[0]();
    // Gives the late replies time to be handled; without the wait the check could pass before they
    // arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.value.articles.map((a) => a.contentId)).toEqual(['all']);
  });
});

describe('my submissions', () => {
  /** A service holding `count` submissions that claims `claimed` of them in its total (none: no total). */
  const serve = (count: number, claimed: number | undefined, asked: number[]) =>
    configure(async (request) => {
      const page = Number(new URL(request.url).searchParams.get('pageIndex'));
      asked.push(page);
      // Pages count from 1 and hold 50. With 120 submissions, page 3 is slice(100, 150), which
      // gives the last 20.
      const ids = Array.from({ length: count }, (_, i) => `ks-${i + 1}`).slice((page - 1) * 50, page * 50);
      const list = ids.map((localSubmissionId) => ({ localSubmissionId, status: 'draft' }));
      // JSON.stringify leaves out an undefined total, which makes the reply without a total.
      return { status: 200, text: JSON.stringify({ data: { list, total: claimed } }) };
    });

  // Columns: submissions held, total claimed, pages asked for, items at the end. With 100 of 100
  // the total prevents a request for an empty third page. With 70 of a claimed 500, the 20 items
  // of page 2 end the paging.
  it.each([
    ['ends by the total', 120, 120, [1, 2, 3], 120],
    ['ends on a full last page by the total', 100, 100, [1, 2], 100],
    ['ends on a short page without a total', 120, undefined, [1, 2, 3], 120],
    ['ends on a short page while the total claims more', 70, 500, [1, 2], 70],
  ])('pages to the end: %s', async (_name, count, claimed, pages, held) => {
    const asked: number[] = [];
    serve(count, claimed, asked);
    const mine = new KnowledgeBaseSubmissionsController(client);
    mine.attach();
    await vi.waitFor(() => expect(mine.value.loaded).toBe(true));
    // More calls than there are pages, so that calls after the end are shown to send nothing.
    for (let i = 0; i < 5; i++) await mine.loadMore();
    mine.onScroll(0);
    expect(asked).toEqual(pages);
    expect(mine.value.items).toHaveLength(held);
    // An equal count of distinct ids shows that no page was added twice.
    expect(new Set(mine.value.items.map((s) => s.localSubmissionId)).size).toBe(held);
  });

  it('a refresh drops a further page still on its way', async () => {
    const pending: Array<() => void> = [];
    configure(
      (request) =>
        new Promise((resolve) => {
          const page = Number(new URL(request.url).searchParams.get('pageIndex'));
          const list = Array.from({ length: 50 }, (_, i) => ({ localSubmissionId: `p${page}-${i}` }));
          // A total of 200 leaves further pages to fetch, so loadMore does send a request.
          pending.push(() => resolve({ status: 200, text: JSON.stringify({ data: { list, total: 200 } }) }));
        }),
    );
    const mine = new KnowledgeBaseSubmissionsController(client);
    mine.attach();
    pending[0]();
    await vi.waitFor(() => expect(mine.value.loaded).toBe(true));
    const more = mine.loadMore();
    void mine.reload();
    // Answers page 2 while the reload is still waiting for its own page 1, which is pending[2]. If
    // page 2 were kept, the list would end with 100 items instead of 50.
    pending[1]();
    await more;
    pending[2]();
    await vi.waitFor(() => expect(mine.value.loading).toBe(false));
    expect(mine.value).toMatchObject({ pageNumber: 1, loadingMore: false });
    expect(mine.value.items).toHaveLength(50);
  });
});

describe('a submission opened for editing', () => {
  // Has no bodyContent, as in a listed record, which is what makes editableSubmission read the
  // detail.
  const draft = { localSubmissionId: 'ks-1', status: 'draft', title: '草稿标题' };

  it('reads a listed draft without a body by its id; one that has its body opens as it is', async () => {
    const asked: string[] = [];
    configure(async (request) => {
      asked.push(request.url);
      return {
        status: 200,
        text: JSON.stringify({ data: { ...draft, bodyContent: '[{"insert":"正文\\n"}]', categoryId: 2 } }),
      };
    });
    const mine = new KnowledgeBaseSubmissionsController(client);
    mine.attach();
    const listed = KnowledgeBaseSubmission.fromJson(draft);
    const full = await mine.editableSubmission(listed);
    // Attaching also requests the submissions list, so only the detail addresses are compared.
    expect(asked.filter((url) => url.includes('/submissions/detail'))).toEqual([
      'https://api.test/api/v1/knowledge/submissions/detail?localSubmissionId=ks-1',
    ]);
    expect(full).toMatchObject({ bodyContent: '[{"insert":"正文\\n"}]', categoryId: 2, title: '草稿标题' });
    const withBody = KnowledgeBaseSubmission.fromJson({ ...draft, bodyContent: '旧正文' });
    // Checks for the very same object, not a copy read again.
    expect(await mine.editableSubmission(withBody)).toBe(withBody);
  });

  it('a failed read says so and opens nothing, so no empty body is edited', async () => {
    // Only the detail read fails; the list load started by attach succeeds, so the notice can be
    // traced to the detail read.
    configure(async (request) =>
      request.url.includes('/submissions/detail')
        ? { status: 500, text: '{"message":"服务异常"}' }
        : reply([]),
    );
    const mine = new KnowledgeBaseSubmissionsController(client);
    mine.attach();
    expect(await mine.editableSubmission(KnowledgeBaseSubmission.fromJson(draft))).toBeUndefined();
    expect(notice).toHaveBeenCalledWith('投稿加载失败，请稍后重试');
  });
});
