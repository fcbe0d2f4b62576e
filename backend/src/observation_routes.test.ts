// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

/**
 * Months count from 0, so the clock stands at 10:00 local time on 6 March 2024. "Today" is
 * 2024-03-06 and the seeded records fall on 2024-03-05.
 */
const stand = useMintedStandIn({ now: () => new Date(2024, 2, 6, 10, 0).getTime() });
const { tokenOf } = stand;
let teacher: string;
// Projects are kept per token, so a new token before each test brings back the untouched sample
// data.
beforeEach(() => {
  teacher = tokenOf(1001);
});

/**
 * The default token is read at the time of each call, so a test that assigns `teacher` anew
 * switches the sign-in of its later calls.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = teacher) =>
  stand.call(method, `/api/v1${url}`, token, body);

/**
 * The list comes with the highest id first, so this is the last project seeded for student 301,
 * the completed one.
 */
const firstProject = async (token = teacher) => {
  const list = await call('GET', '/b2c-shadow-observation/projects?studentId=301', undefined, token);
  return list.json.data.items[0] as { id: number; detailTotal: number; recordedDetails: number };
};

describe('observation stand-in', () => {
  it("lists projects in progress and completed, and loads one with yesterday's records", async () => {
    const list = await call('GET', '/b2c-shadow-observation/projects?studentId=301');
    const items = list.json.data.items;
    // Sorting the statuses keeps this check independent of the order of the list.
    expect(items.map((p: { status: string }) => p.status).sort()).toEqual([
      'completed',
      'in_progress',
      'in_progress',
    ]);
    // Of the two projects in progress only one is seeded with records, three of them.
    const started = items.find(
      (p: { recordedDetails: number; status: string }) => p.status !== 'completed' && p.recordedDetails > 0,
    );
    const detail = await call(
      'GET',
      `/b2c-shadow-observation/projects?projectId=${started.id}&recordDate=2024-03-06`,
    );
    // The sheet for 6 March also carries the records of the day before, one for each recorded
    // detail, so the two numbers agree.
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
    // This detail is seeded as present, without a text, on 5 March. The record saved for 6 March
    // must win over it when the sheet of 6 March is loaded.
    const saved = await call('PUT', '/b2c-shadow-observation/records', {
      projectId: project.id,
      recordDate: '2024-03-06',
      records: [{ detailId, skillStatus: 'absent', performance: '需要提示' }],
    });
    expect(saved.status).toBe(200);
    // The blanks around the text are there to show that it is stored trimmed.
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
    // Seeded ids are computed from the user id, not the token, so both sign-ins see the same id on
    // separate copies.
    expect(other.id).toBe(project.id);
  });

  it.each([
    ['a status outside the three', { skillStatus: 'maybe' }, 400],
    ['a detail of no project', { detailId: 1 }, 400],
  ])('refuses a record with %s', async (_name, change, status) => {
    const project = await firstProject();
    const detail = await call('GET', `/b2c-shadow-observation/projects?projectId=${project.id}`);
    // The change is spread last, so each case breaks exactly one field of a record that would
    // otherwise be accepted.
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
    // The tree differs from the template's own. The service keeps the tree it is sent and takes
    // only the code and name from the template.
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
    // A created project is refused with 403 rather than 404 because its owner is remembered
    // outside the token's own projects.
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
    // A seeded project has no such entry; its owner is found from the range its id lies in.
    const seeded = await firstProject();
    const foreign = await call(
      'PUT',
      '/b2c-shadow-observation/conclusion',
      { projectId: seeded.id, remark: 'x', attachments: [] },
      otherTeacher,
    );
    expect(foreign.status).toBe(403);
    // An empty ability list is well formed, so this is caught only by the count of details once
    // the whole tree has been read.
    const empty = await call('POST', '/b2c-shadow-observation/projects', {
      studentId: 302,
      templateCode: 'self-care',
      periodStart: '2024-03-06',
      periodEnd: '2024-03-10',
      categories: [{ name: '空', abilities: [] }],
    });
    expect(empty.json.message).toBe('请至少保留一条观察细则');
  });

  describe('bounds what a project may hold', () => {
    const create = (categories: unknown) =>
      call('POST', '/b2c-shadow-observation/projects', {
        studentId: 302,
        templateCode: 'self-care',
        periodStart: '2024-03-06',
        periodEnd: '2024-03-10',
        categories,
      });
    const details = (n: number, content = '细则') =>
      Array.from({ length: n }, () => ({ content, inputType: 'skill' }));
    // One category with `abilities` abilities of `perAbility` details each: spread(10, 10) holds
    // 100 details.
    const spread = (perAbility: number, abilities: number) => [
      {
        name: '类别',
        abilities: Array.from({ length: abilities }, () => ({ name: '能力', details: details(perAbility) })),
      },
    ];

    // The first case trips the detail count. The second trips the ability count, because the 101st
    // ability is refused before its detail is read. The third stays within 50 categories and
    // reaches 3 + 49 × 2 = 101 details.
    it.each([
      [
        '101 details in one ability',
        [{ name: '类别', abilities: [{ name: '能力', details: details(101) }] }],
      ],
      ['101 details spread over abilities', spread(1, 101)],
      ['101 details in 50 categories', Array.from({ length: 50 }, (_, i) => spread(i === 0 ? 3 : 2, 1)[0])],
    ])('refuses %s with a clear text', async (_name, categories) => {
      const res = await create(categories);
      expect(res.status).toBe(400);
      // Either limit may answer, depending on which count passes 100 first, so both texts match.
      expect(res.json.message).toMatch(/^观察(细则|能力)最多 100 (条|项)/);
    });

    it('takes 100 details and refuses a detail without content', async () => {
      expect((await create(spread(10, 10))).status).toBe(200);
      for (const content of ['', '   ']) {
        // Two good details come first, so one blank detail is enough to refuse the whole project.
        const res = await create([
          { name: '类别', abilities: [{ name: '能力', details: [...details(2), { content }] }] },
        ]);
        expect(res.json.message).toBe('观察细则内容不能为空');
      }
    });

    it('refuses a project past the 200 of a sign-in, and another sign-in is not affected', async () => {
      const small = [{ name: '类别', abilities: [{ name: '能力', details: details(1) }] }];
      // The sample data gives each sign-in four projects.
      for (let i = 4; i < 200; i++) expect((await create(small)).status).toBe(200);
      const refused = await create(small);
      expect(refused.status).toBe(400);
      expect(refused.json.message).toBe('观察项目最多 200 个，已达上限');
      // From here `create` uses the new token, whose own count starts again at the four seeded
      // projects.
      teacher = tokenOf(1001);
      expect((await create(small)).status).toBe(200);
    });
  });

  it('keeps the conclusion and takes only http(s) attachment addresses', async () => {
    const project = await firstProject();
    // The address has a scheme but not http or https, which is the only thing wrong with this
    // attachment.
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
    // Only the listed fields are compared, so the media type and file name may be left out here.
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
