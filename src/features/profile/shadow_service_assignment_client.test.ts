/*
 * Checks the assignment client against a fake fetch, then the assignment model and the texts
 * derived from it. In the first part a canned reply is set, a client call runs, and its ids, its
 * error message or the body it sent are compared. The later parts need no network: they build
 * assignments from JSON and pass them to the text helpers and to the order card. The fetch state
 * is reset before each test and stubbed globals are restored after it, so the call indexes used
 * here start at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { fakeFetch } from '../../test_support/fake_fetch';
import { openingTab, orderCard, orderStatusLabel } from './order_management_controller';
import { ShadowServiceAssignmentClient } from './shadow_service_assignment_client';
import {
  assignmentFeeText,
  assignmentPeriodText,
  assignmentPlaceText,
  assignmentTimeText,
  ShadowServiceAssignment,
} from './shadow_service_assignment_models';

const { reply } = fakeFetch;
beforeEach(() => fakeFetch.reset());
afterEach(() => vi.unstubAllGlobals());

/**
 * Built without a base URL, which is why the address check further down matches just the end of
 * the path.
 */
const client = new ShadowServiceAssignmentClient();
/**
 * Turns an API exception into its message so that one table can hold both id lists and failure
 * texts. Any other error is returned as the object itself and then fails the comparison instead of
 * passing for an expected message.
 */
const outcome = async <T>(run: () => Promise<T>) => {
  try {
    return await run();
  } catch (e) {
    return e instanceof RodudoRiveredApiException ? e.message : e;
  }
};

describe('ShadowServiceAssignmentClient', () => {
  // Entries that are no objects vanish, but an object with an unusable id stays with id 0, so
  // "42", 7 and 42.5 give [42, 0]. A data value that is a list or true is a format error, while
  // items of the wrong type merely read as empty. Only the boolean false marks a failure; the text
  // "false" does not. A blank message leads to the default text and is not replaced by msg.
  it.each([
    ['items in data', '{"success":true,"data":{"items":[{"id":2},{"id":1}]}}', [2, 1]],
    ['result with no items', '{"success":true,"data":null,"result":{"items":[]}}', []],
    ['items at the top level', '{"items":[{"id":"42"},7,{"id":42.5}]}', [42, 0]],
    ['items an object', '{"data":{"items":{"id":1}}}', []],
    ['data a list', '{"data":[]}', '服务接口返回格式不正确'],
    ['data true', '{"data":true}', '服务接口返回格式不正确'],
    ['an empty body', '', '服务接口返回格式不正确'],
    ['success false, blank message', '{"success":false,"message":"","msg":"x"}', '请求失败'],
    ['success as text', '{"success":"false","data":{"items":[]}}', []],
  ])('%s', async (_name, body, expected) => {
    reply(200, body);
    const result = await outcome(() => client.fetchMyAssignments());
    // A list is reduced to its ids; a message is compared as it is.
    expect(Array.isArray(result) ? result.map((a) => a.id) : result).toEqual(expected);
  });

  // A failing status shows the service's trimmed message, or the default when the body is not
  // JSON. The last row has a good status and fails on the shape of data alone.
  it.each([
    [500, '{"message":"  已被他人承接 "}', '已被他人承接'],
    [404, '<html>not found</html>', '请求失败'],
    [200, '{"data":[1]}', '服务接口返回格式不正确'],
  ])('the action call with %i %s fails with %s', async (status, body, expected) => {
    reply(status, body);
    expect(await outcome(() => client.acceptAssignment(3))).toBe(expected);
  });

  it('sends the page request, and a reason only when it is not blank, trimmed', async () => {
    reply(200, '{"success":true,"data":{}}');
    await client.fetchMyAssignments();
    await client.actAssignment(5, 'reject', '   ');
    await client.actAssignment(5, 'reject', '  时间冲突 ');
    await client.acceptAssignment(6);
    // The index follows the order of the calls above: 0 is the list request, 1 and 2 are the
    // rejections, 3 is the acceptance. Reordering the calls means renumbering these checks.
    expect(fakeFetch.sentBody(0)).toEqual({
      pageRequestModel: { pageIndex: 1, pageSize: 100 },
      queryModel: {},
    });
    // toEqual ignores keys that are undefined, so this shows that no reason has a value here, not
    // even an empty text.
    expect(fakeFetch.sentBody(1)).toEqual({ assignmentId: 5, action: 'reject' });
    expect(fakeFetch.sentBody(2)).toEqual({ assignmentId: 5, action: 'reject', reason: '时间冲突' });
    expect(fakeFetch.sentBody(3)).toEqual({ assignmentId: 6, action: 'accept' });
    expect(fakeFetch.calls[3].url).toMatch(/\/api\/v1\/shadow-service\/assignments\/teacher-action$/);
  });
});

describe('ShadowServiceAssignment.fromJson', () => {
  it('reads fees, units and the IEP plan leniently', () => {
    const a = ShadowServiceAssignment.fromJson({
      serviceFee: '3200',
      feeUnit: ' ',
      iepPlan: {
        observationItems: [
          { itemOrder: 3, content: 'c' },
          { itemOrder: 1, content: 'a' },
          'x',
          { itemOrder: '2', content: 'b' },
          { itemOrder: 0, content: ' ' },
        ],
      },
    });
    expect([a.serviceFee, a.feeUnit]).toEqual([3200, '月']);
    // Items come out by itemOrder, not in arrival order, with the text "2" sorted as a number. The
    // plain "x" is dropped, and so is the item with blank content, although its order 0 would have
    // put it first.
    expect(a.iepPlan?.observationItems.map((i) => i.content)).toEqual(['a', 'b', 'c']);
    expect(ShadowServiceAssignment.fromJson({ serviceFee: 'abc' }).serviceFee).toBe(0);
    // Anything that is no object, an array included, means there is no plan at all.
    for (const plan of [null, 'x', []])
      expect(ShadowServiceAssignment.fromJson({ iepPlan: plan }).iepPlan).toBeUndefined();
  });
});

describe('derived texts', () => {
  const a = (json: Record<string, unknown>) => ShadowServiceAssignment.fromJson(json);
  // Whole amounts show no decimals and others show two, so 3200.5 becomes 3200.50. Zero and
  // negative fees both read as not yet confirmed.
  it.each([
    [{ serviceFee: 3200, feeUnit: '月' }, '¥3200/月'],
    [{ serviceFee: 3200.5, feeUnit: '月' }, '¥3200.50/月'],
    [{ serviceFee: 0 }, '服务费待确认'],
    [{ serviceFee: -5 }, '服务费待确认'],
  ])('fee %j', (json, text) => expect(assignmentFeeText(a(json))).toBe(text));

  // Location and class are joined when both are present, and the address is left out then; it
  // appears when it is the only one given.
  it.each([
    [{ serviceLocation: '幼儿园', serviceClass: '大一班', serviceAddress: '路' }, '幼儿园 · 大一班'],
    [{ serviceClass: '大一班' }, '大一班'],
    [{ serviceAddress: '江南大道' }, '江南大道'],
    [{}, '服务地点待确认'],
  ])('place %j', (json, text) => expect(assignmentPlaceText(a(json))).toBe(text));

  it('period, time and the card texts', () => {
    expect(
      assignmentPeriodText(a({ serviceStartDate: '2025.03.01', serviceEndDate: '2025.03.31' }), '待安排'),
    ).toBe('2025.03.01-2025.03.31');
    // A start without an end is not shown as half a period; the caller's placeholder is used
    // instead.
    expect(assignmentPeriodText(a({ serviceStartDate: '2025.03.01' }), '待安排')).toBe('待安排');
    expect(assignmentTimeText(a({}))).toBe('服务时段待确认');
    // An empty object counts as an existing plan, so the card carries the plan note although the
    // plan has no items.
    const card = orderCard(a({ id: 1, status: 'completed', iepPlan: {} }));
    expect([
      card.subtitle,
      card.periodText,
      card.planNote,
      card.statusLabel,
      card.primaryLabel,
      card.tone,
    ]).toEqual(['— · 服务对象', '服务周期：待安排', '已制定周期IEP计划', '已完成', '查看详情', 'purple']);
    expect(orderCard(a({ status: 'teacher_pending' })).statusLabel).toBe('机构派发');
    expect(orderStatusLabel('accepted')).toBe('已确认');
    expect(orderCard(a({})).avatar).toBe('assets/home/avatars/student_qiao.png');
  });

  // The expected tab is the position of the first count above zero: 0, 2, 1 opens tab 1, and 0, 0,
  // 3 opens tab 2. With all counts at zero it is tab 0.
  it.each([
    [0, 2, 1, 1],
    [0, 0, 0, 0],
    [1, 2, 1, 0],
    [0, 0, 3, 2],
  ])('opening tab for %i/%i/%i is %i', (p, a2, c, tab) => expect(openingTab(p, a2, c)).toBe(tab));
});
