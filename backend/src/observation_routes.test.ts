// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mintToken } from './auth';
import { createServer } from './server';
import { readSettings } from './settings';
import { type BackendState, createState } from './state';

const settings = readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' });
let app: FastifyInstance;
let state: BackendState;
let teacher: string;

beforeEach(async () => {
  state = createState(settings, { now: () => new Date(2024, 2, 6, 10, 0).getTime() });
  app = await createServer(settings, state);
  teacher = tokenOf(1001);
});
afterEach(async () => {
  await app.close();
});

const tokenOf = (userId: number) => mintToken(state, { accountId: 'a', userId, institutionId: 1 });

async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = teacher) {
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { status: res.statusCode, json: res.json() };
}

const firstProject = async (token = teacher) => {
  const list = await call('GET', '/b2c-shadow-observation/projects?studentId=301', undefined, token);
  return list.json.data.items[0] as { id: number; detailTotal: number; recordedDetails: number };
};

describe('observation stand-in', () => {
  it("lists projects in progress and completed, and loads one with yesterday's records", async () => {
    const list = await call('GET', '/b2c-shadow-observation/projects?studentId=301');
    const items = list.json.data.items;
    expect(items.map((p: { status: string }) => p.status).sort()).toEqual([
      'completed',
      'in_progress',
      'in_progress',
    ]);
    const started = items.find(
      (p: { recordedDetails: number; status: string }) => p.status !== 'completed' && p.recordedDetails > 0,
    );
    const detail = await call(
      'GET',
      `/b2c-shadow-observation/projects?projectId=${started.id}&recordDate=2024-03-06`,
    );
    expect(detail.json.data.records).toHaveLength(started.recordedDetails);
    expect(detail.json.data.categories[0].abilities[0].details[0]).toHaveProperty('id');
    const students = await call('GET', '/b2c-shadow-observation/students');
    expect(students.json.data.items[0]).toMatchObject({ activeProjectCount: 2, completedProjectCount: 1 });
  });

  it('keeps a saved record and a question text for the token that wrote them', async () => {
    const project = await firstProject();
    const detail = await call(
      'GET',
      `/b2c-shadow-observation/projects?projectId=${project.id}&recordDate=2024-03-06`,
    );
    const detailId = detail.json.data.categories[0].abilities[0].details[0].id;
    const saved = await call('PUT', '/b2c-shadow-observation/records', {
      projectId: project.id,
      recordDate: '2024-03-06',
      records: [{ detailId, skillStatus: 'absent', performance: '需要提示' }],
    });
    expect(saved.status).toBe(200);
    await call('PUT', '/b2c-shadow-observation/projects/item-content', {
      projectId: project.id,
      detailId,
      content: ' 新问题 ',
    });
    const again = await call(
      'GET',
      `/b2c-shadow-observation/projects?projectId=${project.id}&recordDate=2024-03-06`,
    );
    expect(again.json.data.records.find((r: { detailId: number }) => r.detailId === detailId)).toMatchObject({
      skillStatus: 'absent',
      performance: '需要提示',
    });
    expect(again.json.data.categories[0].abilities[0].details[0].content).toBe('新问题');
    // Another sign-in of the same teacher starts from the sample data.
    const other = await firstProject(tokenOf(1001));
    expect(other.id).toBe(project.id);
  });

  it.each([
    ['a status outside the three', { skillStatus: 'maybe' }, 400],
    ['a detail of no project', { detailId: 1 }, 400],
  ])('refuses a record with %s', async (_name, change, status) => {
    const project = await firstProject();
    const detail = await call('GET', `/b2c-shadow-observation/projects?projectId=${project.id}`);
    const record = {
      detailId: detail.json.data.categories[0].abilities[0].details[0].id,
      skillStatus: 'present',
      performance: '',
      ...change,
    };
    const res = await call('PUT', '/b2c-shadow-observation/records', {
      projectId: project.id,
      recordDate: '2024-03-06',
      records: [record],
    });
    expect(res.status).toBe(status);
  });

  it("creates a project from an edited tree and refuses another teacher's student and project", async () => {
    const created = await call('POST', '/b2c-shadow-observation/projects', {
      studentId: 302,
      leadTeacherName: '',
      templateCode: 'self-care',
      periodStart: '2024-03-06',
      periodEnd: '2024-03-10',
      categories: [
        {
          name: '进餐',
          abilities: [{ name: '新能力', details: [{ content: '新细则', inputType: '是否具备' }] }],
        },
      ],
    });
    expect(created.status).toBe(200);
    expect(created.json.data.categories[0].abilities[0].details[0]).toMatchObject({ content: '新细则' });
    const otherTeacher = tokenOf(2001);
    expect(
      (await call('GET', '/b2c-shadow-observation/projects?studentId=302', undefined, otherTeacher)).status,
    ).toBe(403);
    expect(
      (
        await call(
          'GET',
          `/b2c-shadow-observation/projects?projectId=${created.json.data.id}`,
          undefined,
          otherTeacher,
        )
      ).status,
    ).toBe(403);
    const seeded = await firstProject();
    const foreign = await call(
      'PUT',
      '/b2c-shadow-observation/conclusion',
      { projectId: seeded.id, remark: 'x', attachments: [] },
      otherTeacher,
    );
    expect(foreign.status).toBe(403);
    const empty = await call('POST', '/b2c-shadow-observation/projects', {
      studentId: 302,
      templateCode: 'self-care',
      periodStart: '2024-03-06',
      periodEnd: '2024-03-10',
      categories: [{ name: '空', abilities: [] }],
    });
    expect(empty.json.message).toBe('请至少保留一条观察细则');
  });

  it('keeps the conclusion and takes only http(s) attachment addresses', async () => {
    const project = await firstProject();
    const bad = await call('PUT', '/b2c-shadow-observation/conclusion', {
      projectId: project.id,
      attachments: [{ url: 'javascript:alert(1)', mediaType: 'image', fileName: 'a.png' }],
    });
    expect(bad.status).toBe(400);
    await call('PUT', '/b2c-shadow-observation/conclusion', {
      projectId: project.id,
      remark: '备注',
      attachments: [{ url: 'https://cdn.example/a.png', mediaType: 'image', fileName: 'a.png' }],
    });
    const loaded = await call('GET', `/b2c-shadow-observation/projects?projectId=${project.id}`);
    expect(loaded.json.data).toMatchObject({
      remark: '备注',
      conclusionAttachments: [{ url: 'https://cdn.example/a.png' }],
    });
  });

  it('offers templates with full trees and named staff', async () => {
    const templates = await call('GET', '/b2c-shadow-observation/templates');
    expect(templates.json.data[0].categories[0].abilities[0].details.length).toBeGreaterThan(0);
    const staff = await call('GET', '/teaching-schedules/staff-options');
    expect(staff.json.data.length).toBeGreaterThan(1);
  });
});
