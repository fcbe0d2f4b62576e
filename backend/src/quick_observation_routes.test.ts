// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILE_THREE_INSTITUTIONS } from './sample_data';
import { scheduleIdOf, serviceToday } from './schedule_routes';
import { useStandIn } from './test_stand_in';

const stand = useStandIn();
const { signIn } = stand;
/**
 * The path is just the last part of the route, "context" or "create".
 */
const post = (path: string, token: string, payload: object) =>
  stand.post(`/api/v1/shadow-service/quick-observation/${path}`, token, payload);

describe('quick-observation stand-in', () => {
  it('names the lesson and files an observation into today', async () => {
    const token = await signIn();
    // Built from today's service day, so the test does not depend on the date it runs on. The 2
    // picks the lesson that the expectations below describe: 14:00 to 14:40 in an institution.
    const id = scheduleIdOf(serviceToday(), 2);
    const context = await post('context', token, { scheduleId: id });
    expect(context.json.data).toMatchObject({
      scheduleId: id,
      serviceSceneLabel: '机构',
      servicePeriodStartTime: '14:00:00',
      servicePeriodEndTime: '14:40:00',
    });
    // The content starts with a space on purpose: the route trims for its blank check but must
    // store the text as it was typed.
    const created = await post('create', token, {
      scheduleId: id,
      recordType: 'positive',
      contextTag: 'recess',
      content: ' 主动帮同学捡起文具',
    });
    expect(created.status).toBe(200);
    expect(created.json.data).toMatchObject({
      recordTypeLabel: '积极行为',
      serviceSceneLabel: '机构',
      contextTagLabel: '课间',
      content: ' 主动帮同学捡起文具',
    });
  });

  // Each row is laid over a valid body, so the named change alone causes the refusal. The 201
  // characters are 200 plus one joined emoji, which counts as one.
  it.each([
    ['schedule id 0', { scheduleId: 0 }, 400, '当前没有可记录的服务排班'],
    ['blank content', { content: '   ' }, 400, '请先填写记录内容'],
    ['unknown type', { recordType: 'x' }, 400, '参数 recordType 不正确'],
    ['a tag on an emotion', { recordType: 'emotion', contextTag: 'recess' }, 400, '情绪问题不需要发生场景'],
    ['201 characters', { content: `${'好'.repeat(200)}😵‍💫` }, 400, '记录内容不能超过200字'],
    ['an unknown schedule', { scheduleId: 12345 }, 404, '服务安排不存在'],
  ])('refuses %s', async (_name, change, status, message) => {
    const token = await signIn();
    const body = {
      scheduleId: scheduleIdOf(serviceToday(), 1),
      recordType: 'positive',
      contextTag: '',
      content: '安坐十分钟',
      ...change,
    };
    const reply = await post('create', token, body);
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([reply.status, reply.json.message]).toEqual([status, message]);
  });

  it('takes 200 characters counted as the teacher sees them', async () => {
    const token = await signIn();
    // 199 characters and one emoji made of two joined symbols: 200 as seen, but 204 by string
    // length, which would be refused if the route counted code units.
    const content = `${'好'.repeat(199)}😵‍💫`;
    const body = {
      scheduleId: scheduleIdOf(serviceToday(), 1),
      recordType: 'emotion',
      contextTag: '',
      content,
    };
    expect((await post('create', token, body)).status).toBe(200);
  });

  it("refuses another teacher's lesson", async () => {
    const other = await signIn(SAMPLE_MOBILE_THREE_INSTITUTIONS, 1);
    const reply = await post('context', other, { scheduleId: scheduleIdOf(serviceToday(), 2) });
    // The lesson exists but belongs to someone else, so the answer is 403 and not the 404 of an
    // unknown id.
    expect(reply.status).toBe(403);
  });
});
