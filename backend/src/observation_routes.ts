// The observation service of the stand-in: students, templates, projects with their records and conclusions,
// and the staff options (conclusion media go through the upload tickets of oss_routes). Projects, records and
// conclusions are kept per sign-in token; a student or project of another teacher is refused with 403.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, type Session } from './auth';
import { ApiError, type BackendContext, type JsonObject, ok, readBody, requireInt } from './http';
import { type SampleStudent, studentsOfTeacher } from './sample_students';
import { perTokenStore } from './state';
import { goalPlanCountOf } from './student_insight_routes';

/**
 * Takes the difference of the years, less one while this year's birthday is still ahead. Born
 * 2018-05-10 and seen on 2024-03-06: 2024 - 2018 = 6, but month 3 comes before 5, so the result is
 * 5岁. On the birthday itself the new age counts.
 */
function ageOf(birthDate: string, today: Date): string {
  const [y, m, d] = birthDate.split('-').map(Number);
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age -= 1;
  return `${age}岁`;
}

// ---- templates

interface TemplateDetail {
  content: string;
  inputType: string;
}
interface TemplateAbility {
  name: string;
  details: TemplateDetail[];
}
interface TemplateCategory {
  name: string;
  abilities: TemplateAbility[];
}
interface Template {
  code: string;
  name: string;
  description: string;
  categories: TemplateCategory[];
}

const skill = (...contents: string[]): TemplateDetail[] =>
  contents.map((content) => ({ content, inputType: 'skill' }));

/**
 * Details have no ids here; each project gets its own numbered copy through buildCategories, so
 * editing a project's question text leaves the template as it is.
 */
export const SAMPLE_TEMPLATES: Template[] = [
  {
    code: 'classroom-basic',
    name: '课堂适应观察',
    description: '入班初期的课堂常规、参与和情绪调节',
    categories: [
      {
        name: '课堂常规',
        abilities: [
          {
            name: '听从指令',
            details: skill('能在提示后坐回座位', '能跟随老师的集体指令完成动作', '能在转换环节收好学具'),
          },
          { name: '等待与轮流', details: skill('能举手等待老师点名', '能在排队时保持位置') },
        ],
      },
      {
        name: '社交沟通',
        abilities: [
          { name: '主动表达', details: skill('能用语言或手势表达需求', '能向同伴打招呼') },
          { name: '回应他人', details: skill('被叫名字时能回应', '能回答老师的简单提问') },
        ],
      },
      {
        name: '情绪调节',
        abilities: [{ name: '自我安抚', details: skill('情绪激动时能接受安抚', '能使用约定的方式表达不满') }],
      },
    ],
  },
  {
    code: 'self-care',
    name: '生活自理观察',
    description: '进餐、如厕与整理个人物品',
    categories: [
      {
        name: '进餐',
        abilities: [{ name: '独立进餐', details: skill('能自己使用勺子进餐', '饭后能把餐具放回指定位置') }],
      },
      {
        name: '个人整理',
        abilities: [
          { name: '物品管理', details: skill('能找到并收好自己的书包', '能按提示穿脱外套') },
          { name: '如厕', details: [{ content: '能主动表达如厕需求', inputType: '是否具备' }] },
        ],
      },
    ],
  },
];

/**
 * The rows differ in shape: nickName may be empty or absent with a name beside it, and mobile may
 * be empty. A reader of this list has to cope with each of these.
 */
const STAFF_OPTIONS = [
  { nickName: '林晓雨', mobile: '13800000001' },
  { nickName: '周明远', mobile: '13800000003' },
  { nickName: '', name: '未命名老师', mobile: '13800009999' },
  { name: '许督导', mobile: '' },
];

// ---- projects

interface ProjectDetail {
  /**
   * Unique across projects, not just within one, since it is built from the project id.
   */
  id: number;
  content: string;
  inputType: string;
}
interface ProjectRecord {
  detailId: number;
  /**
   * One of pending, present or absent. Pending means not yet judged and does not count as
   * recorded.
   */
  skillStatus: string;
  performance: string;
}
interface Attachment {
  url: string;
  mediaType: string;
  fileName: string;
}
interface Project {
  id: number;
  ownerId: number;
  studentId: number;
  studentName: string;
  templateCode: string;
  templateName: string;
  leadTeacherName: string;
  /**
   * Both ends are year-month-day texts of fixed width, so comparing them as text gives the order
   * of the dates.
   */
  periodStart: string;
  periodEnd: string;
  createdAt: string;
  status: 'in_progress' | 'completed';
  /**
   * The detail objects belong to this project alone and are changed in place when a question text
   * is edited.
   */
  categories: Array<{ name: string; abilities: Array<{ name: string; details: ProjectDetail[] }> }>;
  /** Records by day (year-month-day), then by detail id. */
  records: Map<string, Map<number, ProjectRecord>>;
  remark: string;
  supplementaryQuestions: string;
  generalTeacherInitialAdvice: string;
  generalTeacherTermSummary: string;
  conclusionAttachments: Attachment[];
}

/** What a new project has not yet been given: no records, no conclusion. */
function unwritten(): Pick<
  Project,
  | 'records'
  | 'remark'
  | 'supplementaryQuestions'
  | 'generalTeacherInitialAdvice'
  | 'generalTeacherTermSummary'
  | 'conclusionAttachments'
> {
  // The map and the array must be new for each project; shared ones would mix the records of
  // different projects.
  return {
    records: new Map(),
    remark: '',
    supplementaryQuestions: '',
    generalTeacherInitialAdvice: '',
    generalTeacherTermSummary: '',
    conclusionAttachments: [],
  };
}

/** A project holds at most this many details (the templates need a few dozen) and a sign-in this many projects. */
export const MAX_PROJECT_DETAILS = 100;
/**
 * The seeded projects count towards this limit too.
 */
export const MAX_PROJECTS = 200;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts. toISOString would give the UTC day, which can be a day off from the
 * local one.
 */
export const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * The Date constructor carries a day outside the month over: 1 March 2024 less one day is day 0 of
 * March, which gives 29 February. Counting calendar days also avoids errors where a day is not 24
 * hours long.
 */
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
/**
 * The pattern fixes the width, on which the text comparisons of days elsewhere depend; the parse
 * then refuses values such as month 13.
 */
const isDay = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(new Date(`${text}T00:00:00`).getTime());

/**
 * Copies the tree into new objects and asks for one id per detail in reading order, so the ids
 * rise from the first category to the last.
 */
function buildCategories(categories: TemplateCategory[], nextDetailId: () => number): Project['categories'] {
  return categories.map((c) => ({
    name: c.name,
    abilities: c.abilities.map((a) => ({
      name: a.name,
      details: a.details.map((d) => ({ id: nextDetailId(), content: d.content, inputType: d.inputType })),
    })),
  }));
}

/**
 * Gives the project's own detail objects in tree order, not copies; the question text route relies
 * on that to edit one.
 */
const detailsOf = (project: Project) =>
  project.categories.flatMap((c) => c.abilities.flatMap((a) => a.details));

/** Details recorded with a status on any day. */
function recordedDetails(project: Project): number {
  // A set, so a detail recorded on several days counts once. A detail marked present on Monday and
  // pending on Tuesday still counts, because Monday's record is enough.
  const ids = new Set<number>();
  for (const day of project.records.values())
    for (const record of day.values()) if (record.skillStatus !== 'pending') ids.add(record.detailId);
  return ids.size;
}

/** Project ids of the seeded projects are fixed per teacher, so another teacher's id is known everywhere. */
const seedBase = (userId: number) => 70_000 + (userId % 1000) * 100 + Math.floor(userId / 1000) * 1000;

/**
 * Builds the starting projects of a teacher: three for the first student, one for the second, and
 * an empty map when there are no students. The dates are relative to `today`, so the sample stays
 * current whenever it is seeded.
 */
function seedProjects(userId: number, today: Date): Map<number, Project> {
  const projects = new Map<number, Project>();
  const students = studentsOfTeacher(userId);
  // The base itself is not used as an id. For teacher 1001 it is 70000 + 1 × 100 + 1 × 1000 =
  // 71100, so the projects are 71101 to 71104.
  let id = seedBase(userId);
  const plan: Array<{
    student: SampleStudent;
    template: Template;
    startOffset: number;
    recorded: number;
    done?: boolean;
  }> = [];
  if (students[0]) {
    plan.push({ student: students[0], template: SAMPLE_TEMPLATES[0], startOffset: -2, recorded: 3 });
    plan.push({ student: students[0], template: SAMPLE_TEMPLATES[1], startOffset: -1, recorded: 0 });
    plan.push({
      student: students[0],
      template: SAMPLE_TEMPLATES[1],
      startOffset: -30,
      recorded: 6,
      done: true,
    });
  }
  if (students[1])
    plan.push({ student: students[1], template: SAMPLE_TEMPLATES[0], startOffset: -3, recorded: 12 });
  for (const item of plan) {
    id += 1;
    // Raised before each use, so the first detail of project 71101 is 7110101.
    let detailId = id * 100;
    const start = addDays(today, item.startOffset);
    const project: Project = {
      id,
      ownerId: userId,
      studentId: item.student.id,
      studentName: item.student.name,
      templateCode: item.template.code,
      templateName: item.template.name,
      leadTeacherName: '林晓雨',
      periodStart: dayText(start),
      periodEnd: dayText(addDays(start, 4)),
      createdAt: `${dayText(start)} 09:30`,
      status: item.done ? 'completed' : 'in_progress',
      categories: buildCategories(item.template.categories, () => ++detailId),
      ...unwritten(),
    };
    const day = new Map<number, ProjectRecord>();
    // `recorded` is an upper bound, as slice stops at the end of the tree: the self-care template
    // has five details, so asking for six records all five.
    for (const detail of detailsOf(project).slice(0, item.recorded)) {
      // Status and remark follow from the id, so each seeding gives the same sample. Detail
      // 7110102 divides by 3 and by 2, so it is absent and has a remark.
      day.set(detail.id, {
        detailId: detail.id,
        skillStatus: detail.id % 3 === 0 ? 'absent' : 'present',
        performance: detail.id % 2 === 0 ? '在老师提示下完成' : '',
      });
    }
    // A project without records gets no entry for the day, rather than an empty one.
    if (day.size > 0) project.records.set(dayText(addDays(today, -1)), day);
    projects.set(id, project);
  }
  return projects;
}

function projectSummary(project: Project) {
  return {
    id: project.id,
    templateName: project.templateName,
    periodStart: project.periodStart,
    periodEnd: project.periodEnd,
    createdAt: project.createdAt,
    status: project.status,
    detailTotal: detailsOf(project).length,
    recordedDetails: recordedDetails(project),
  };
}

/** The project as the record sheet loads it: the tree, and the latest record of each detail up to the day. */
function projectDetail(project: Project, recordDate: string) {
  // Keyed by detail id, so a later day's record replaces an earlier one of the same detail.
  const latest = new Map<number, ProjectRecord>();
  // Days after the requested one are left out, and the rest must run from oldest to newest for the
  // newest to win. With records on 03-05 and 03-06, a sheet for 03-05 shows the first and a sheet
  // for 03-06 the second.
  const days = [...project.records.keys()].filter((d) => d <= recordDate).sort();
  for (const day of days) for (const [id, record] of project.records.get(day) ?? []) latest.set(id, record);
  return {
    id: project.id,
    studentId: project.studentId,
    studentName: project.studentName,
    templateCode: project.templateCode,
    templateName: project.templateName,
    leadTeacherName: project.leadTeacherName,
    periodStart: project.periodStart,
    periodEnd: project.periodEnd,
    status: project.status,
    categories: project.categories,
    records: [...latest.values()],
    recordDate,
    remark: project.remark,
    supplementaryQuestions: project.supplementaryQuestions,
    generalTeacherInitialAdvice: project.generalTeacherInitialAdvice,
    generalTeacherTermSummary: project.generalTeacherTermSummary,
    conclusionAttachments: project.conclusionAttachments,
  };
}

// ---- request readers

const text = (body: JsonObject, key: string, { required = false, max = 2000 } = {}): string => {
  // A missing or null value becomes an empty text unless it is required. An empty text passes even
  // when required, so callers that need content check for it themselves. Nothing is trimmed here.
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw new ApiError(400, `缺少参数 ${key}`);
    return '';
  }
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  if (value.length > max) throw new ApiError(400, `参数 ${key} 过长`);
  return value;
};

/**
 * The length is checked before the caller walks the elements, which bounds the work one request
 * can cause.
 */
const list = (value: unknown, key: string, max: number): unknown[] => {
  if (!Array.isArray(value)) throw new ApiError(400, `参数 ${key} 格式不正确`);
  if (value.length > max) throw new ApiError(400, `参数 ${key} 过多`);
  return value;
};

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by name.
 */
const object = (value: unknown, key: string): JsonObject => {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new ApiError(400, `参数 ${key} 格式不正确`);
  return value as JsonObject;
};

/**
 * Gives undefined when the parameter is absent, so callers can choose by its presence. A sign, a
 * fraction or an empty value is refused, and twelve digits stay well inside the range a number
 * holds exactly.
 */
function queryInt(request: FastifyRequest, key: string): number | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value))
    throw new ApiError(400, `参数 ${key} 格式不正确`);
  return Number(value);
}

// ---- routes

export function observationStudent(student: SampleStudent, projects: Iterable<Project>, today: Date) {
  // Goes through `projects` once per call, so a caller with several students must pass something
  // that can be iterated again, such as an array.
  let active = 0;
  let completed = 0;
  for (const p of projects) {
    if (p.studentId !== student.id) continue;
    if (p.status === 'completed') completed += 1;
    else active += 1;
  }
  return {
    studentId: student.id,
    name: student.name,
    avatar: student.avatarUrl === '' ? null : student.avatarUrl,
    gender: student.gender === 'male' ? '男' : '女',
    age: ageOf(student.birthDate, today),
    grade: student.className,
    mobile: student.guardianPhone,
    studentStatus: '服务中',
    activeProjectCount: active,
    completedProjectCount: completed,
    goalPlanCount: goalPlanCountOf(student),
  };
}

export function registerObservationRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // A function rather than a value, so the date moves on while the server runs.
  const today = () => new Date(ctx.state.now());
  // The factory receives neither the session nor the teacher, so it only makes an empty entry;
  // `store` fills it on first use.
  const projectsOf = perTokenStore(ctx.state, () => ({
    seeded: false,
    projects: new Map<number, Project>(),
  }));
  /** Owners of projects created since start, so another teacher's id is refused everywhere. */
  const createdOwners = new Map<number, number>();
  // Raised before use, so created ids start at 90001. The seeded ranges of the teachers listed in
  // `ownerOf` end below 80000, so the two kinds cannot meet.
  let nextProjectId = 90_000;

  // The way to a token's projects for the routes here; reading projectsOf directly could find an
  // entry not yet seeded. The flag is needed because a teacher without students has an empty map
  // even after seeding.
  const store = (session: Session) => {
    const entry = projectsOf(session.tokenId);
    if (!entry.seeded) {
      entry.seeded = true;
      entry.projects = seedProjects(session.userId, today());
    }
    return entry.projects;
  };

  // Looks among the created projects first, then in the ten ids above each sample teacher's base:
  // 72203 lies in 72201 to 72210 and so belongs to 2002. A sample teacher missing from this list
  // would have their seeded projects answered with 404 instead of 403 for others.
  const ownerOf = (id: number): number | undefined => {
    const created = createdOwners.get(id);
    if (created !== undefined) return created;
    for (const userId of [1001, 2001, 2002, 2003, 9001]) {
      const base = seedBase(userId);
      if (id > base && id <= base + 10) return userId;
    }
    return undefined;
  };

  // A positive id that is not among the teacher's own students gets 403, whether or not such a
  // student exists; zero and negative ids get 400.
  const requireStudent = (session: Session, studentId: number) => {
    const student = studentsOfTeacher(session.userId).find((s) => s.id === studentId);
    if (student) return student;
    throw new ApiError(studentId > 0 ? 403 : 400, studentId > 0 ? '无权查看该学生' : '学生无效');
  };

  // Looks only in the projects of this token. A project the same teacher created under another
  // sign-in is therefore not found: its owner is the caller, so the answer is 404 and not 403.
  const requireProject = (session: Session, projectId: number) => {
    const project = store(session).get(projectId);
    if (project) return project;
    const owner = ownerOf(projectId);
    if (owner !== undefined && owner !== session.userId) throw new ApiError(403, '无权访问该观察项目');
    throw new ApiError(404, '观察项目不存在');
  };

  app.get('/api/v1/b2c-shadow-observation/students', async (request) => {
    const session = requireSession(request);
    // Spread into an array because observationStudent runs through the projects once for each
    // student, and a map's iterator would be used up after the first.
    const projects = [...store(session).values()];
    return ok({
      items: studentsOfTeacher(session.userId).map((s) => observationStudent(s, projects, today())),
    });
  });

  app.get('/api/v1/b2c-shadow-observation/projects', async (request) => {
    const session = requireSession(request);
    const projectId = queryInt(request, 'projectId');
    // One address serves two requests: with projectId it loads that project and ignores studentId,
    // without it studentId is required.
    if (projectId !== undefined) {
      const project = requireProject(session, projectId);
      // A repeated recordDate arrives as an array, which String joins with a comma, and isDay then
      // refuses it.
      const recordDate = String((request.query as Record<string, unknown>).recordDate ?? dayText(today()));
      if (!isDay(recordDate)) throw new ApiError(400, '参数 recordDate 格式不正确');
      return ok(projectDetail(project, recordDate));
    }
    const studentId = queryInt(request, 'studentId');
    if (studentId === undefined) throw new ApiError(400, '缺少参数 studentId');
    requireStudent(session, studentId);
    // Highest id first, which puts created projects, from 90001 up, ahead of the seeded ones. The
    // sort works on a copy, so the stored order stays.
    const items = [...store(session).values()]
      .filter((p) => p.studentId === studentId)
      .sort((a, b) => b.id - a.id)
      .map(projectSummary);
    return ok({ items });
  });

  app.get('/api/v1/b2c-shadow-observation/templates', async (request) => {
    requireSession(request);
    return ok(SAMPLE_TEMPLATES);
  });

  app.get('/api/v1/teaching-schedules/staff-options', async (request) => {
    requireSession(request);
    return ok(STAFF_OPTIONS);
  });

  app.post('/api/v1/b2c-shadow-observation/projects', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const student = requireStudent(session, requireInt(body, 'studentId'));
    const code = text(body, 'templateCode', { required: true, max: 64 });
    const template = SAMPLE_TEMPLATES.find((t) => t.code === code);
    if (!template) throw new ApiError(400, '观察模板不存在');
    const periodStart = text(body, 'periodStart', { required: true, max: 10 });
    const periodEnd = text(body, 'periodEnd', { required: true, max: 10 });
    // An equal start and end is accepted as a period of one day.
    if (!isDay(periodStart) || !isDay(periodEnd) || periodEnd < periodStart)
      throw new ApiError(400, '观察周期不正确');
    // Both counters run over the whole tree, so details spread over many abilities or categories
    // meet the same limit as details in one.
    let abilityCount = 0;
    let detailCount = 0;
    const categories = list(body.categories, 'categories', 50).map((c, ci) => {
      const category = object(c, `categories[${ci}]`);
      return {
        name: text(category, 'name', { max: 100 }),
        abilities: list(category.abilities, 'abilities', 1000).map((a) => {
          const ability = object(a, 'abilities');
          // Counted before the ability's details are read, so abilities without details count as
          // well.
          if (++abilityCount > MAX_PROJECT_DETAILS)
            throw new ApiError(400, `观察能力最多 ${MAX_PROJECT_DETAILS} 项`);
          return {
            name: text(ability, 'name', { max: 100 }),
            details: list(ability.details, 'details', 1000).map((d) => {
              const detail = object(d, 'details');
              if (++detailCount > MAX_PROJECT_DETAILS)
                throw new ApiError(400, `观察细则最多 ${MAX_PROJECT_DETAILS} 条，请删减后再创建`);
              const content = text(detail, 'content', { max: 500 });
              // The trim serves only this check; the content is kept as it was sent.
              if (content.trim() === '') throw new ApiError(400, '观察细则内容不能为空');
              return { content, inputType: text(detail, 'inputType', { max: 32 }) || 'skill' };
            }),
          };
        }),
      };
    });
    // Empty ability and detail lists pass the walk above, so a tree of names alone is stopped
    // here.
    if (detailCount === 0) throw new ApiError(400, '请至少保留一条观察细则');
    // Tested before adding, so the 200th project is still accepted and the 201st is refused.
    if (store(session).size >= MAX_PROJECTS)
      throw new ApiError(400, `观察项目最多 ${MAX_PROJECTS} 个，已达上限`);
    const id = ++nextProjectId;
    // The project itself is stored under this token only; this entry lets requests of other
    // teachers be answered with 403.
    createdOwners.set(id, session.userId);
    // With at most 100 details the id ranges of neighbouring projects do not overlap: 90001 uses
    // 9000101 to 9000200 and 90002 starts at 9000201.
    let detailId = id * 100;
    const project: Project = {
      id,
      ownerId: session.userId,
      studentId: student.id,
      studentName: student.name,
      templateCode: template.code,
      templateName: template.name,
      leadTeacherName: text(body, 'leadTeacherName', { max: 50 }),
      periodStart,
      periodEnd,
      createdAt: `${dayText(today())} ${pad(today().getHours())}:${pad(today().getMinutes())}`,
      status: 'in_progress',
      categories: buildCategories(categories, () => ++detailId),
      ...unwritten(),
    };
    store(session).set(id, project);
    return ok(projectDetail(project, dayText(today())));
  });

  app.put('/api/v1/b2c-shadow-observation/records', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const project = requireProject(session, requireInt(body, 'projectId'));
    const recordDate = text(body, 'recordDate', { required: true, max: 10 });
    if (!isDay(recordDate)) throw new ApiError(400, '参数 recordDate 格式不正确');
    // At most 50 records per request, while a project may have 100 details, so a full sheet of
    // that size has to be sent in parts.
    const records = list(body.records, 'records', 50);
    if (records.length === 0) throw new ApiError(400, '请至少提交一条观察记录');
    const ids = new Set(detailsOf(project).map((d) => d.id));
    // Continues the records already kept for that day, so details the request does not name keep
    // theirs.
    const day = project.records.get(recordDate) ?? new Map<number, ProjectRecord>();
    // Every record is checked before the first is stored, so one bad record refuses the request
    // and leaves the day unchanged.
    const accepted = records.map((r) => {
      const record = object(r, 'records');
      const detailId = requireInt(record, 'detailId');
      if (!ids.has(detailId)) throw new ApiError(400, '观察细则不存在');
      const skillStatus = text(record, 'skillStatus', { required: true, max: 16 });
      if (!['pending', 'present', 'absent'].includes(skillStatus)) throw new ApiError(400, '观察结果不正确');
      return { detailId, skillStatus, performance: text(record, 'performance', { max: 1000 }) };
    });
    // When a detail appears twice in the request the later record stays, while `saved` still
    // counts both.
    for (const record of accepted) day.set(record.detailId, record);
    // Needed for the first records of a day, whose map is not yet part of the project.
    project.records.set(recordDate, day);
    return ok({ saved: accepted.length });
  });

  app.put('/api/v1/b2c-shadow-observation/projects/item-content', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const project = requireProject(session, requireInt(body, 'projectId'));
    const detailId = requireInt(body, 'detailId');
    const detail = detailsOf(project).find((d) => d.id === detailId);
    if (!detail) throw new ApiError(400, '观察细则不存在');
    // The length limit applies to the text as sent, before trimming. An empty text passes
    // `required`, which is why blank content is checked next.
    const content = text(body, 'content', { required: true, max: 500 }).trim();
    if (content === '') throw new ApiError(400, '观察问题不能为空');
    // Changes the stored detail itself. Its id stays the same, so the records already made for it
    // remain attached.
    detail.content = content;
    return ok(projectDetail(project, dayText(today())));
  });

  app.put('/api/v1/b2c-shadow-observation/conclusion', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const project = requireProject(session, requireInt(body, 'projectId'));
    // Missing or null attachments count as an empty list, which then clears those kept earlier.
    const attachments = list(body.attachments ?? [], 'attachments', 9).map((a) => {
      const attachment = object(a, 'attachments');
      const url = text(attachment, 'url', { required: true, max: 1000 });
      if (!/^https?:\/\/[^/\s]+/i.test(url)) throw new ApiError(400, '附件地址不正确');
      const mediaType = text(attachment, 'mediaType', { required: true, max: 10 });
      if (mediaType !== 'image' && mediaType !== 'video') throw new ApiError(400, '附件类型不正确');
      return { url, mediaType, fileName: text(attachment, 'fileName', { max: 200 }) };
    });
    // The conclusion is replaced as a whole: a text the request leaves out becomes empty, so a
    // client has to send all four texts each time.
    project.remark = text(body, 'remark');
    project.supplementaryQuestions = text(body, 'supplementaryQuestions');
    project.generalTeacherInitialAdvice = text(body, 'generalTeacherInitialAdvice');
    project.generalTeacherTermSummary = text(body, 'generalTeacherTermSummary');
    project.conclusionAttachments = attachments;
    return ok(projectDetail(project, dayText(today())));
  });
}
