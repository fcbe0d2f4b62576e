/*
 * Calls the route builders directly and looks at the elements they return, without rendering a
 * page. The start routes and the page table are merged into one lookup, through which the cases
 * check how loose arguments become props. Address cases check how a path and a query become a
 * route and its argument, first alone and then through the splash's callback. The session is
 * shared state: the tests that save a token clear it before and after, so none is left for the
 * next test.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ShadowAuthSession } from '../core/auth_session';
import { TrainingLearningClient } from '../features/profile/training_learning_client';
import { ShadowServiceClassRecordClient } from '../features/records/shadow_service_class_record_client';
import { pageRoutes } from './route_table';
import { AppRoutes } from './routes';

/**
 * The cast drops the argument type of each route so that cases can pass wrong values on purpose.
 * The two sources share no key, since `pageRoutes` leaves out the three start routes.
 */
const table = { ...AppRoutes.routes(), ...pageRoutes } as Record<
  string,
  (arg: unknown) => ReactElement | Promise<ReactElement>
>;
/**
 * A builder may return an element or a promise of one; awaiting covers both.
 */
const build = async (name: string, arg?: unknown) =>
  (await table[name](arg)) as ReactElement<Record<string, unknown>>;

describe('route table', () => {
  // Imports every page module in one test, hence the limit of 30 seconds.
  it('every route builds its page', async () => {
    // Walks the table's own keys, so a newly added route is covered without a new case.
    for (const name of Object.keys(table)) {
      const page = await build(name, undefined);
      expect(page, name).toHaveProperty('type');
    }
  }, 30_000);

  it('finds the routes loaded apart, and no route for a name it does not hold', async () => {
    // This awaited call must come first: it loads the table, which lets the next line compare the
    // builder itself, without a promise.
    expect(await AppRoutes.pageRoute('/todo-list')).toBe(pageRoutes['/todo-list']);
    expect(AppRoutes.pageRoute('/shop')).toBe(pageRoutes['/shop']);
    expect(await AppRoutes.pageRoute('/constructor')).toBeUndefined();
    expect(await AppRoutes.pageRoute('/nope')).toBeUndefined();
  });

  // A trailing slash is dropped before the lookup. `/record-edit` gives nothing because its
  // schedule id is required and it does not read the query.
  it.each([
    ['/todo-list', '/todo-list'],
    ['/order-management/', '/order-management'],
    ['/attendance/rules', '/attendance/rules'],
    ['/emergency-help', '/emergency-help'],
    ['/shop', '/shop'],
    // Routes whose arguments are all optional.
    ['/student-archives', '/student-archives'],
    ['/b2c-tasks', '/b2c-tasks'],
    ['/training-learning/courses', '/training-learning/courses'],
    ['/profile/system-settings', '/profile/system-settings'],
    ['/forgot-password', '/forgot-password'],
    ['/', undefined],
    ['/home', undefined],
    ['/launch', undefined],
    ['/record-edit', undefined],
    // Routes that read their argument from the query.
    ['/schedule-detail', '/schedule-detail'],
    ['/attendance/photo-proof', '/attendance/photo-proof'],
    ['/constructor', undefined],
    ['/__proto__', undefined],
    ['/nope', undefined],
  ])('the address %s opens %s', (path, route) => {
    expect(AppRoutes.addressRoute(path)).toBe(route);
  });

  // Each row holds a route, a raw argument and the props expected from it. Unusable ids become 0
  // instead of throwing.
  it.each([
    ['/record-edit', { scheduleId: 42 }, { scheduleId: 42, client: undefined }],
    ['/record-edit', { scheduleId: '42' }, { scheduleId: 42 }],
    ['/record-edit', {}, { scheduleId: 0 }],
    ['/record-edit', { scheduleId: 4.5 }, { scheduleId: 0 }],
    ['/record-edit', { scheduleId: '12abc' }, { scheduleId: 0 }],
    ['/record-edit', 42, { scheduleId: 0 }],
    ['/student-detail', { studentId: '7' }, { studentId: 7 }],
    ['/reports/daily-detail', undefined, { studentId: 0, reportDate: '', childName: '服务对象' }],
    ['/training-learning/courses', { initialCategory: 5 }, { initialCategory: '推荐' }],
    ['/training-learning/courses', { initialCategory: '沟通' }, { initialCategory: '沟通' }],
    ['/attendance/photo-proof', 'x', { scheduleId: 0, attendanceRecordId: 0 }],
    [
      '/attendance/exception-note',
      { scheduleId: '3', attendanceRecordId: 9, exceptionType: '迟到说明', schedule: {} },
      { scheduleId: 3, attendanceRecordId: 9, exceptionType: '迟到说明', schedule: undefined },
    ],
    [
      '/attendance/makeup',
      { scheduleId: 5, makeupType: 'missing_both' },
      { scheduleId: 5, makeupType: 'missing_both', attendanceDate: undefined },
    ],
    ['/profile/feedback/detail', { id: 12 }, { id: 12, client: undefined }],
  ])('%s with %j', async (name, arg, props) => {
    // Matches part of the props only, so a row lists just the fields it is about.
    expect((await build(name, arg)).props).toMatchObject(props);
  });

  // Ids in an address are text: spaces around the digits are accepted, while a fraction or
  // trailing letters give 0. A repeated key counts only when its values agree.
  it.each([
    ['/schedule-detail', '?scheduleId=123', 123],
    ['/schedule-detail', '?scheduleId=%20123%20', 123],
    ['/schedule-detail', '?scheduleId=', 0],
    ['/schedule-detail', '?scheduleId=12abc', 0],
    ['/schedule-detail', '?scheduleId=1.5', 0],
    ['/schedule-detail', '?scheduleId=7&scheduleId=7', 7],
    // Two different ids name no schedule.
    ['/schedule-detail', '?scheduleId=7&scheduleId=8', 0],
    ['/schedule-detail', '?id=5&__proto__=1', 0],
    ['/schedule-detail', '', 0],
    [
      '/attendance/photo-proof',
      '?scheduleId=202601011&attendanceRecordId=2026010111&client=x',
      { scheduleId: 202601011, attendanceRecordId: 2026010111 },
    ],
    ['/attendance/photo-proof', '?scheduleId=3', { scheduleId: 3, attendanceRecordId: 0 }],
    [
      '/attendance/photo-proof',
      '?scheduleId=[1]&attendanceRecordId={}',
      { scheduleId: 0, attendanceRecordId: 0 },
    ],
    // A route that does not read the query gets no argument from it.
    ['/b2c-tasks', '?loader=x&initialBucket=all', undefined],
    ['/todo-list/', '?scheduleId=1', undefined],
  ])('the address %s%s gives the argument %j', (path, search, arg) => {
    const target = AppRoutes.addressTarget(path, search);
    // The strict comparison also proves that an unnamed key, such as `client=x`, is not carried
    // into the argument.
    expect(target?.arg).toStrictEqual(arg);
  });

  it('the splash opens the address with its query, once the session is known', async () => {
    const splash = await build('/launch', { address: '/schedule-detail', search: '?scheduleId=42' });
    // The splash receives a function, not a target, because the session may become known only
    // after the page is built.
    const above = splash.props.above as () => unknown;
    ShadowAuthSession.clear();
    // The schedule page needs a session, so the callback holds the address back until one is
    // saved.
    expect(above()).toBeUndefined();
    await ShadowAuthSession.save('tok', undefined);
    // The same callback now gives the target, with the query's "42" already read as a number.
    expect(above()).toEqual({ name: '/schedule-detail', arg: 42 });
    ShadowAuthSession.clear();
    expect(AppRoutes.addressTarget('/nope', '?scheduleId=1')).toBeUndefined();
  });

  it('takes a client argument only when it is of the named class', async () => {
    const client = new ShadowServiceClassRecordClient();
    expect((await build('/record-edit', { scheduleId: 1, client })).props.client).toBe(client);
    // The record client is a real client but of the wrong class for a training page, so it is
    // dropped.
    expect(
      (await build('/training-learning/course-detail', { courseId: 2, client })).props.client,
    ).toBeUndefined();
    const training = new TrainingLearningClient();
    expect(
      (await build('/training-learning/course-detail', { courseId: 2, client: training })).props.client,
    ).toBe(training);
    // Here a wrong value leads to a new client, because the daily report's builder supplies its
    // own.
    const daily = await build('/reports/daily-detail', { client: 'x' });
    expect(daily.props.client).toBeDefined();
  });

  it('"/" builds the login page without a token and the home shell with one', async () => {
    ShadowAuthSession.clear();
    const signedOut = await build('/');
    await ShadowAuthSession.save('tok', undefined);
    const signedIn = await build('/');
    ShadowAuthSession.clear();
    // Compares component types, which shows that the choice is made at each build and not once
    // when the table is created.
    expect(signedOut.type).not.toBe(signedIn.type);
    expect((signedOut.type as { name: string }).name).toBe('LoginPage');
  });
});
