/*
 * Tests how to-do JSON is read into a model and how the client talks to the service. The model
 * tests pass small objects through `read` and look at one field, or at the defaults. The client
 * tests queue a raw reply with `reply`, call the client, and then compare its result or what
 * `sent` collects from the shared `fakeFetch`. The reply must be queued before the call, as the
 * request takes it from there.
 */
import { describe, expect, it } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, serviceEnvelopeFailures, withFakeFetch } from '../../test_support/client_test';
import { fakeFetch } from '../../test_support/fake_fetch';
import { ShadowServiceTodoClient } from './shadow_service_todo_client';
import { ShadowServiceTodo } from './shadow_service_todo_models';

const { reply } = fakeFetch;
/** Each request as its URL and parsed body. */
const sent = () => fakeFetch.calls.map((c, i) => ({ url: c.url, body: fakeFetch.sentBody(i) }));

/**
 * An explicit base URL keeps the expected URLs independent of the built-in default.
 */
const client = new ShadowServiceTodoClient('https://svc.example');
const read = (json: Record<string, unknown>) => ShadowServiceTodo.fromJson(json);

withFakeFetch();

describe('ShadowServiceTodo.fromJson', () => {
  it('defaults: pending, empty texts, zero ids, no flags, no time', () => {
    expect(read({})).toMatchObject({
      id: 0,
      todoType: '',
      status: 'pending',
      scheduleId: 0,
      studentName: '',
      createTime: undefined,
      requiresMakeup: false,
      done: false,
    });
  });

  // Each row gives a name, the input, the field looked at and its expected value. The rows mark
  // where conversion stops: "17" becomes 17, but 17.5 and "4.0" fall back to 0. Case is ignored
  // for flags and not for the status, so "TRUE" sets a flag while "DONE" is not done.
  it.each([
    ['status blank', { status: ' ' }, 'done', false],
    ['status none', {}, 'status', 'pending'],
    ['status done', { status: 'done' }, 'done', true],
    ['status DONE', { status: 'DONE' }, 'done', false],
    ['id text 17', { id: '17' }, 'id', 17],
    ['id fractional number', { id: 17.5 }, 'id', 0],
    ['id text 4.0', { id: '4.0' }, 'id', 0],
    ['id empty text', { id: '' }, 'id', 0],
    ['scheduleId null', { scheduleId: null }, 'scheduleId', 0],
    ['title trimmed', { title: ' 写日报 ' }, 'title', '写日报'],
    ['studentName number', { studentName: 12 }, 'studentName', '12'],
    ['requiresMakeup 1', { requiresMakeup: 1 }, 'requiresMakeup', true],
    ['requiresMakeup "true"', { requiresMakeup: 'true' }, 'requiresMakeup', true],
    ['requiresMakeup "TRUE"', { requiresMakeup: 'TRUE' }, 'requiresMakeup', true],
    ['requiresMakeup " true " is not trimmed', { requiresMakeup: ' true ' }, 'requiresMakeup', false],
    ['requiresMakeup "1"', { requiresMakeup: '1' }, 'requiresMakeup', false],
    ['requiresMakeup 0', { requiresMakeup: 0 }, 'requiresMakeup', false],
    ['requiresMakeup 2', { requiresMakeup: 2 }, 'requiresMakeup', false],
    ['requiresMakeup null', { requiresMakeup: null }, 'requiresMakeup', false],
    ['requiresException true', { requiresException: true }, 'requiresException', true],
    ['requiresWeeklyReport "yes"', { requiresWeeklyReport: 'yes' }, 'requiresWeeklyReport', false],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field as keyof ShadowServiceTodo]).toBe(expected);
  });

  // Zoned texts are compared with a fixed instant: 09:30 at +08:00 is 01:30 UTC. Texts without a
  // zone are compared with a local `Date`, so those rows hold in whatever time zone the tests run.
  // Months count from 0, so 2 is March.
  it.each([
    ['UTC', '2024-03-05T01:30:00Z', Date.UTC(2024, 2, 5, 1, 30)],
    ['offset', '2024-03-05T09:30:00+08:00', Date.UTC(2024, 2, 5, 1, 30)],
    ['space, no zone (local)', '2024-03-05 09:30:00', new Date(2024, 2, 5, 9, 30).getTime()],
    ['fraction of a second', '2024-03-05T09:30:00.250', new Date(2024, 2, 5, 9, 30, 0, 250).getTime()],
  ])('createTime %s', (_name, text, ms) => {
    expect(read({ createTime: text }).createTime?.getTime()).toBe(ms);
  });

  // The values fail at different stages: "2024-13-40T00:00:00" has the right shape and is dropped
  // for its impossible month and day, while "2024-03-05T9:30" already fails the pattern, which
  // wants a two-digit hour.
  it.each(['', '   ', 'yesterday', '2024-13-40T00:00:00', '2024-03-05T9:30', 12])(
    'createTime %j gives none',
    (value) => {
      expect(read({ createTime: value }).createTime).toBeUndefined();
    },
  );
});

describe('ShadowServiceTodoClient', () => {
  it('fetchToday posts the date and keeps the object items in order', async () => {
    // The number 7 and the string are skipped without an error, so one odd element does not cost
    // the user the rest of the list.
    reply(200, '{"success":true,"data":{"items":[{"id":1},7,"text",{"id":2}]}}');
    const todos = await client.fetchToday('2024-03-05');
    expect(todos.map((t) => t.id)).toEqual([1, 2]);
    expect(sent()).toEqual([
      { url: 'https://svc.example/api/v1/shadow-service/todos/today', body: { date: '2024-03-05' } },
    ]);
  });

  // A missing list and a null one both count as no to-dos, not as a malformed reply.
  it.each([
    ['no items', '{"data":{}}'],
    ['null items', '{"data":{"items":null}}'],
  ])('%s gives an empty list', async (_name, body) => {
    reply(200, body);
    expect(await client.fetchToday('2024-03-05')).toEqual([]);
  });

  it('complete posts the id and accepts any object', async () => {
    reply(200, '{"success":true}');
    await client.complete(17);
    expect(sent()).toEqual([
      { url: 'https://svc.example/api/v1/shadow-service/todos/complete', body: { id: 17 } },
    ]);
  });

  // The shared failure cases take the same two messages the client was built with. The added row
  // shows that `data` has to be an object, since a list is refused even with status 200.
  itFailsOn(
    [
      ...serviceEnvelopeFailures('待办接口请求失败', '待办接口返回格式不正确'),
      ['200 with data a list', 200, '{"data":[]}', '待办接口返回格式不正确'],
    ],
    () => client.complete(1),
    RodudoRiveredApiException,
  );
});
