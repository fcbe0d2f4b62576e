// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceGrowthData } from '../../src/features/students/goal_growth_models';
import { mintToken } from './auth';
import { createServer } from './server';
import { readSettings } from './settings';
import { type BackendState, createState } from './state';

/**
 * Just the token secret is passed in; the routes under test take their data from the state and the
 * sample students.
 */
const settings = readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' });
let app: FastifyInstance;
let state: BackendState;

// The clock stands at 02:00 UTC on 10 May 2024, which is 10:00 in Shanghai, so both calendars
// agree on the day. The server must get the same state object that tokenOf mints against.
beforeAll(async () => {
  state = createState(settings, { now: () => Date.UTC(2024, 4, 10, 2) });
  app = await createServer(settings, state);
});
afterAll(async () => {
  await app.close();
});

/**
 * The insight routes look at the session's userId alone, so account and institution can stay
 * fixed.
 */
const tokenOf = (userId: number) => mintToken(state, { accountId: 'a', userId, institutionId: 1 });

/**
 * The presence of a body picks the method: none means GET. Replies are parsed as JSON for refusals
 * too.
 */
async function call(
  url: string,
  { body, userId = 1001 }: { body?: Record<string, unknown>; userId?: number } = {},
) {
  const res = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: `/api/v1/shadow-service${url}`,
    headers: { authorization: `Bearer ${tokenOf(userId)}` },
    ...(body === undefined ? {} : { payload: body }),
  });
  return { status: res.statusCode, json: res.json() };
}

describe('student insight stand-in', () => {
  it('sends growth data every plan of which passes the strict reader, with goals spanning months', async () => {
    const first = await call('/goal-growth?studentId=301');
    expect(first.status).toBe(200);
    // Student 301 has a plan that begins in 30 days and holds no goals, so the loop also feeds an
    // empty goal list to the reader.
    for (const plan of first.json.data.plans) {
      const reply = await call(`/goal-growth?studentId=301&planId=${plan.id}`);
      const data = ServiceGrowthData.fromJson(reply.json.data);
      expect(data.selectedPlanId).toBe(String(plan.id));
    }
    const data = ServiceGrowthData.fromJson(first.json.data);
    expect(data.plans.length).toBeGreaterThanOrEqual(3);
    // A short goal with samples in two months appears under both, so its title repeats and the set
    // of titles is smaller than the list.
    const months = data.selectedPlan?.longGoals[0].months ?? [];
    const shown = months.flatMap((m) => m.shortGoals.filter((g) => g.levels.length > 0).map((g) => g.title));
    expect(new Set(shown).size).toBeLessThan(shown.length);
  });

  it('sends a plan detail, with a review round narrowing the remark', async () => {
    const plans = (await call('/goal-growth?studentId=302')).json.data.plans;
    const whole = await call('/goal-plans/detail', { body: { id: plans[0].id } });
    expect(whole.json.data).toMatchObject({ studentName: '李朵朵', status: 'approved' });
    expect(whole.json.data.longGoals[0].shortGoals[0]).toHaveProperty('status');
    // Round 2 carries the note asking for a new submission; round 9 exists on no plan and gives
    // 404.
    const round = await call('/goal-plans/detail', { body: { id: plans[0].id, reviewRoundId: 2 } });
    expect(round.json.data.reviewNote).toContain('重新提交');
    expect((await call('/goal-plans/detail', { body: { id: plans[0].id, reviewRoundId: 9 } })).status).toBe(
      404,
    );
  });

  it('filters and searches the archive and reads a detail', async () => {
    const names = async (query: string) =>
      (await call(`/students?${query}`)).json.data.items.map((i: { name: string }) => i.name);
    // The third current student has no lesson today, which moves him from "today" to "upcoming".
    // History holds the nine former students.
    expect(await names('filter=active&searchKey=')).toEqual(['陈小舟', '李朵朵', '王乐乐']);
    expect(await names('filter=today&searchKey=')).toEqual(['陈小舟', '李朵朵']);
    expect(await names('filter=upcoming&searchKey=')).toEqual(['王乐乐']);
    expect((await names('filter=history&searchKey=')).length).toBe(9);
    expect(await names('filter=all&searchKey=朵')).toEqual(['李朵朵']);
    expect((await call('/students?filter=mine&searchKey=')).status).toBe(400);
    const detail = await call('/students/detail?studentId=401');
    expect(detail.json.data.profile).toMatchObject({ name: '赵一鸣', assignmentStatus: 'finished' });
  });

  // Plan 12021 is the running plan of student 302: 9000 + 302 * 10 + 1. Rows without a body go out
  // as GET.
  it.each([
    ['growth of a student of another teacher', '/goal-growth?studentId=302', undefined, 403],
    ['a plan of another teacher', '/goal-plans/detail', { id: 12021 }, 403],
    ['a plan of another student', '/goal-growth?studentId=301&planId=12021', undefined, 403],
    ['an archive detail of another teacher', '/students/detail?studentId=401', undefined, 403],
    ['an unknown plan', '/goal-plans/detail', { id: 1 }, 404],
    ['a bad student id', '/goal-growth?studentId=abc', undefined, 400],
  ])('refuses %s', async (_name, url, body, status) => {
    expect((await call(url, { body, userId: 2001 })).status).toBe(status);
  });
});
