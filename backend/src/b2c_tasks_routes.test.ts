// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

// A Wednesday, so this week, last week and last month all have tasks in the past.
const stand = useMintedStandIn({ now: () => new Date(2024, 2, 6, 10, 0).getTime() });
const { tokenOf } = stand;

const tasks = (query: string, token = tokenOf(1001)) =>
  stand.call('GET', `/api/v1/b2c-workbench/tasks${query}`, token);

describe('GET /api/v1/b2c-workbench/tasks', () => {
  it('pages the pending bucket of the sample teacher', async () => {
    const first = await tasks('?bucket=pending&offset=0&limit=20');
    expect(first.status).toBe(200);
    // The specs hold 37 tasks, 26 pending and 11 done, yet 34 come back. Only a goal-record task
    // can drop out, when its student has no goals that day, so three did. The rest are sorted into
    // buckets by their current status, not by the bucket written in the spec.
    expect(first.json.data).toMatchObject({ pending: 22, done: 12, hasMore: true });
    expect(first.json.data.items).toHaveLength(20);
    const rest = await tasks('?bucket=pending&offset=20&limit=20');
    expect(rest.json.data.items).toHaveLength(2);
    expect(rest.json.data.hasMore).toBe(false);
    const keys = [...first.json.data.items, ...rest.json.data.items].map((t: { key: unknown }) => t.key);
    expect(new Set(keys).size).toBe(22);
  });

  it('covers every kind and status across the buckets', async () => {
    const pending = (await tasks('?bucket=pending&offset=0&limit=50')).json.data.items;
    const done = (await tasks('?bucket=done&offset=0&limit=50')).json.data.items;
    for (const items of [pending, done]) {
      expect(new Set(items.map((t: { kind: string }) => t.kind))).toEqual(
        new Set(['record', 'daily', 'weekly', 'monthly']),
      );
    }
    const statuses = new Set([...pending, ...done].map((t: { status: string }) => t.status));
    expect(statuses).toEqual(new Set(['draft', 'rejected', 'pending', 'submitted', 'approved']));
    // `find` takes the first weekly task in list order, the rejected one two weeks back. From
    // Wednesday 2024-03-06 the Monday is 03-04, 14 days earlier is 02-19, and six days on is
    // Sunday 02-25.
    expect(pending.find((t: { kind: string }) => t.kind === 'weekly')).toMatchObject({
      date: '2024-02-19',
      endDate: '2024-02-25',
    });
  });

  // An `undefined` token falls back to the default, teacher 1001, while the empty string is passed
  // on as it is. The session is checked before the query; -1 fails the digits pattern and 51 fails
  // the range check.
  it.each([
    ['no token', '?bucket=pending', '', 401],
    ['an unknown bucket', '?bucket=all', undefined, 400],
    ['a negative offset', '?bucket=done&offset=-1', undefined, 400],
    ['a limit above 50', '?bucket=done&limit=51', undefined, 400],
  ])('answers %s with %i', async (_name, query, token, status) => {
    const res = await tasks(query, token);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
  });

  it('gives a teacher without students empty lists', async () => {
    const res = await tasks('?bucket=pending', tokenOf(9999));
    expect(res.json.data).toEqual({ items: [], pending: 0, done: 0, hasMore: false });
  });
});
