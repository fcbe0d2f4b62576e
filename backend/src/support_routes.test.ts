// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readOssSettings } from './oss_routes';
import { SAMPLE_MOBILE_PASSWORD_RESET } from './sample_data';
import { useStandIn } from './test_stand_in';

const { signIn, inject } = useStandIn();

const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  inject({ method, url, headers: { authorization: `Bearer ${token}` }, payload });

const root = '/api/v1/rodudo-rivered';

describe('support routes', () => {
  // The second sign-in uses another sample mobile and plays the other teacher.
  it('feedback belongs to its author: created, listed first, refused to another teacher', async () => {
    const owner = await signIn();
    const other = await signIn(SAMPLE_MOBILE_PASSWORD_RESET);
    // The path must carry the signed-in teacher's own user id; with 9001 in its place, as in
    // `foreign` below, the same file is refused.
    const own = `${readOssSettings().base}/oss/bucket/class-record/1001/x.png`;
    const attachment = { type: 'image', url: own, fileName: 'x.png', fileSize: 3, duration: 0 };
    const create = (token: string, body: object) => call(token, 'POST', `${root}/feedback/create`, body);
    // A lone space is trimmed to nothing, and without attachments the feedback counts as empty.
    expect((await create(owner, { type: 'other', content: ' ' })).json().message).toBe(
      '请填写反馈内容或上传附件',
    );
    expect((await create(owner, { type: 'bug', content: 'x' })).statusCode).toBe(400);
    const foreign = { ...attachment, url: `${readOssSettings().base}/oss/bucket/class-record/9001/x.png` };
    expect((await create(owner, { type: 'other', attachments: [foreign] })).statusCode).toBe(403);
    const created = await create(owner, { type: 'other', content: '', attachments: [attachment] });
    const id = created.json().data.id as number;
    expect(created.json().data).toMatchObject({ status: 'pending', attachments: [attachment] });

    const list = (await call(owner, 'GET', `${root}/feedback?pageIndex=0&pageSize=50`)).json().data;
    // Feedback pages count from 0, unlike growth pages. The newest id sorts first.
    expect(list.list[0].id).toBe(id);
    // Holds while everything fits on one page of 50.
    expect(list.total).toBe(list.list.length);
    expect((await call(owner, 'GET', `${root}/feedback/detail?id=${id}`)).statusCode).toBe(200);
    expect((await call(other, 'GET', `${root}/feedback/detail?id=${id}`)).statusCode).toBe(403);
    const othersList = (await call(other, 'GET', `${root}/feedback?pageIndex=0&pageSize=50`)).json().data;
    expect(othersList.list.some((f: { id: number }) => f.id === id)).toBe(false);
  });

  it('help searches by keyword and an article opens by id', async () => {
    const token = await signIn();
    const all = (await call(token, 'GET', `${root}/help?keyword=`)).json().data;
    expect(all.length).toBeGreaterThan(3);
    // The word occurs in a single article, the one about a forgotten sign-out, so one category
    // remains.
    const found = (await call(token, 'GET', `${root}/help?keyword=${encodeURIComponent('补卡')}`)).json()
      .data;
    expect(found.map((c: { name: string }) => c.name)).toEqual(['考勤与服务记录']);
    const id = found[0].articles[0].id;
    const article = (await call(token, 'GET', `${root}/help/detail?id=${id}`)).json().data;
    expect(article.content).toContain('补卡');
  });

  it('growth pages over the period of the first page until the total', async () => {
    const token = await signIn();
    const first = (await call(token, 'GET', `${root}/growth?pageIndex=1&pageSize=20`)).json().data;
    expect(first.total).toBeGreaterThanOrEqual(40);
    expect(new Set(first.list.map((e: { eventType: string }) => e.eventType)).size).toBeGreaterThan(5);
    const seen = [...first.list];
    // 45 events in pages of 20 take three requests: 20, 20 and 5. The dates of the first reply are
    // sent back so that all pages cut the same period.
    for (let page = 2; seen.length < first.total; page++) {
      const url = `${root}/growth?pageIndex=${page}&pageSize=20&startDate=${first.startDate}&endDate=${first.endDate}`;
      const next = (await call(token, 'GET', url)).json().data;
      // Also ends the loop with a failure if a page comes back empty, which would otherwise repeat
      // without end.
      expect(next.list.length).toBeGreaterThan(0);
      seen.push(...next.list);
    }
    expect(new Set(seen.map((e: { id: number }) => e.id)).size).toBe(first.total);
    // The date fits the pattern but is not in the calendar: it rolls over to 1 March and no longer
    // equals its input.
    expect((await call(token, 'GET', `${root}/growth?pageIndex=1&startDate=2024-02-30`)).statusCode).toBe(
      400,
    );
  });

  it('records a help request', async () => {
    const token = await signIn();
    // The id comes from the counter shared with feedback, so the test asks for a positive number
    // and not an exact one.
    const res = await call(token, 'POST', `${root}/emergency-help`, { scenario: '走失应急处理' });
    expect(res.json().data).toMatchObject({ scenario: '走失应急处理' });
    expect(res.json().data.id).toBeGreaterThan(0);
  });
});
