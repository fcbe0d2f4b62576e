import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import {
  KnowledgeBaseConfig,
  type KnowledgeBaseRequest,
  KnowledgeBaseTheme,
} from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseHomeController, latestArticles } from './knowledge_base_home_controller';
import { KnowledgeBaseListController, selectedCategoryName } from './knowledge_base_list_controller';

const notice = vi.fn();
const configure = (request: KnowledgeBaseRequest) =>
  KnowledgeBaseConfig.configure({
    theme: new KnowledgeBaseTheme({} as KnowledgeBaseTheme),
    notice,
    chrome: { NavBar: () => null, PullToRefresh: () => null },
    request,
    upload: async () => ({ status: 204, text: '' }),
    pickImage: async () => undefined,
    usePages: () => {
      throw new Error('unused');
    },
    useBackGuard: () => {},
  });
const client = new KnowledgeBaseClient('https://api.test', 't');
const article = (contentId: string) => KnowledgeBaseArticle.fromJson({ contentId });
const reply = (list: unknown) => ({ status: 200, text: JSON.stringify({ data: { list } }) });

beforeEach(() => notice.mockReset());

describe('the home', () => {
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
    await vi.waitFor(() => expect(home.value.articles).toHaveLength(1));
    fail = true;
    await home.load();
    expect(home.value).toMatchObject({ articles: [], featured: [], pinned: [], loading: false });
    expect(notice).toHaveBeenCalledWith('知识库加载失败：Exception: 维护中');
  });
});

describe('the content list', () => {
  it('shows the category chosen last when loads overlap', async () => {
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
    await vi.waitFor(() => expect(list.value.categories).toHaveLength(1));
    list.select(1);
    list.select(undefined);
    expect(selectedCategoryName(list.value)).toBe('全部分类');
    pending[2]();
    await vi.waitFor(() => expect(list.value.loading).toBe(false));
    pending[1]();
    pending[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(list.value.articles.map((a) => a.contentId)).toEqual(['all']);
  });
});
