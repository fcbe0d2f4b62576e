import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KnowledgeBaseConfig,
  type KnowledgeBaseHttpRequest,
  KnowledgeBaseTheme,
} from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseClient } from './knowledge_base_client';

const theme = new KnowledgeBaseTheme({
  primary: '#1',
  secondary: '#2',
  tint: '#3',
  background: '#4',
  headerBackground: '#5',
  textStrong: '#6',
  textNormal: '#7',
  textMuted: '#8',
  border: '#9',
  surface: '#A',
  accent: '#B',
  radius: 12,
  title: '知识库',
});
let answer: { status: number; text: string };
let seen: KnowledgeBaseHttpRequest[];
const notice = vi.fn();

beforeEach(() => {
  seen = [];
  answer = { status: 200, text: '{}' };
  KnowledgeBaseConfig.configure({
    theme,
    notice,
    chrome: { NavBar: () => null },
    request: async (request) => {
      seen.push(request);
      return answer;
    },
  });
});

const client = new KnowledgeBaseClient('https://api.example.com/', '', { Authorization: 'x', 'X-A': '1' });
const outcome = (run: () => Promise<unknown>) =>
  run().then(
    (payload) => ({ payload }),
    (e: Error) => ({ error: e.message, type: e.name }),
  );

describe('KnowledgeBaseClient', () => {
  it('sends through the host: address with non-empty query entries, token and content type over the extras', async () => {
    await client.get('/api/v1/knowledge/contents', {
      pageIndex: '1',
      categoryId: undefined,
      featuredOnly: '',
    });
    await client.post('/api/v1/knowledge/submissions/submit', { localSubmissionId: '9' });
    expect(seen).toEqual([
      {
        method: 'GET',
        url: 'https://api.example.com/api/v1/knowledge/contents?pageIndex=1',
        headers: { Authorization: 'Bearer ', 'Content-Type': 'application/json', 'X-A': '1' },
      },
      expect.objectContaining({ method: 'POST', body: '{"localSubmissionId":"9"}' }),
    ]);
    expect(seen[0]).not.toHaveProperty('timeoutMs');
  });

  it.each([
    [200, '{"result":{"a":1},"data":{"b":2}}', { payload: { a: 1 } }],
    [200, '{"result":null,"data":[1]}', { payload: { list: [1] } }],
    [200, '{"success":false}', { payload: { list: undefined } }],
    [200, '[1]', { payload: {} }],
    [500, '{"message":"维护中","msg":"x"}', { error: '维护中' }],
    [500, '{"msg":"x"}', { error: '请求失败' }],
    [404, '<html>', { type: 'KnowledgeBaseException' }],
  ])('reply %i %s', async (status, text, expected) => {
    answer = { status, text };
    expect(await outcome(() => client.get('/x'))).toMatchObject(expected);
  });

  it('a request that gets no reply passes on the host error', async () => {
    const lost = Object.assign(new Error('offline'), { timedOut: false });
    KnowledgeBaseConfig.configure({ ...KnowledgeBaseConfig.host, request: () => Promise.reject(lost) });
    await expect(client.get('/x')).rejects.toBe(lost);
  });
});

describe('KnowledgeBaseConfig.showNotice', () => {
  it('hands the text to the host notice', () => {
    KnowledgeBaseConfig.showNotice('已保存');
    expect(notice).toHaveBeenCalledWith('已保存');
  });
});
