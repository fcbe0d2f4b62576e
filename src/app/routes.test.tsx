import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ShadowAuthSession } from '../core/auth_session';
import { TrainingLearningClient } from '../features/profile/training_learning_client';
import { ShadowServiceClassRecordClient } from '../features/records/shadow_service_class_record_client';
import { pageRoutes } from './route_table';
import { AppRoutes } from './routes';

const table = { ...AppRoutes.routes(), ...pageRoutes } as Record<
  string,
  (arg: unknown) => ReactElement | Promise<ReactElement>
>;
const build = async (name: string, arg?: unknown) =>
  (await table[name](arg)) as ReactElement<Record<string, unknown>>;

describe('route table', () => {
  it('every route builds its page', async () => {
    for (const name of Object.keys(table)) {
      const page = await build(name, undefined);
      expect(page, name).toHaveProperty('type');
    }
  }, 30_000);

  it('finds the routes loaded apart, and no route for a name it does not hold', async () => {
    expect(await AppRoutes.pageRoute('/todo-list')).toBe(pageRoutes['/todo-list']);
    expect(AppRoutes.pageRoute('/shop')).toBe(pageRoutes['/shop']);
    expect(await AppRoutes.pageRoute('/constructor')).toBeUndefined();
    expect(await AppRoutes.pageRoute('/nope')).toBeUndefined();
  });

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
    ['/schedule-detail', undefined],
    ['/constructor', undefined],
    ['/__proto__', undefined],
    ['/nope', undefined],
  ])('the address %s opens %s', (path, route) => {
    expect(AppRoutes.addressRoute(path)).toBe(route);
  });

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
    expect((await build(name, arg)).props).toMatchObject(props);
  });

  it('takes a client argument only when it is of the named class', async () => {
    const client = new ShadowServiceClassRecordClient();
    expect((await build('/record-edit', { scheduleId: 1, client })).props.client).toBe(client);
    expect(
      (await build('/training-learning/course-detail', { courseId: 2, client })).props.client,
    ).toBeUndefined();
    const training = new TrainingLearningClient();
    expect(
      (await build('/training-learning/course-detail', { courseId: 2, client: training })).props.client,
    ).toBe(training);
    const daily = await build('/reports/daily-detail', { client: 'x' });
    expect(daily.props.client).toBeDefined();
  });

  it('"/" builds the login page without a token and the home shell with one', async () => {
    ShadowAuthSession.clear();
    const signedOut = await build('/');
    await ShadowAuthSession.save('tok', undefined);
    const signedIn = await build('/');
    ShadowAuthSession.clear();
    expect(signedOut.type).not.toBe(signedIn.type);
    expect((signedOut.type as { name: string }).name).toBe('LoginPage');
  });
});
