// Training: home, catalogue, course detail, enrolment, favourites, progress, reviews, notes, discussions and
// certificates under /api/v1/shadow-training/, and the sample pictures and videos on the training media host.
// What a teacher changes is kept per sign-in token; every post has an owner, and only the owner deletes it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession, type Session } from './auth';
import {
  ApiError,
  type BackendContext,
  type JsonObject,
  ok,
  readBody,
  requireInt,
  requireText,
} from './http';
import { type BackendState, perTokenStore } from './state';

type Env = Record<string, string | undefined>;

/**
 * Where covers, banners, avatars and videos are served: LUMARO_TRAINING_MEDIA_BASE, else the stand-in itself.
 * Never taken from the request.
 */
export function trainingMediaBase(ctx: BackendContext, env: Env = process.env): string {
  // `||` makes a blank variable fall back like a missing one, because trimming leaves an empty
  // string.
  const base = env.LUMARO_TRAINING_MEDIA_BASE?.trim() || `http://${ctx.settings.host}:${ctx.settings.port}`;
  // The media prefix begins with a slash, so trailing ones are removed here to avoid a double
  // slash in the joined address.
  return base.replace(/\/+$/, '');
}

/**
 * Used both to build media addresses and to register the media route, so the two cannot drift
 * apart.
 */
export const TRAINING_MEDIA_PREFIX = '/shadow-training/media/';

// ------------------------------------------------------------------------------------------------------------
// The catalogue (the same for every teacher)

interface SeedLesson {
  id: number;
  title: string;
  creatorName: string;
  durationMinutes: number;
  mediaType: 'video' | 'text';
  /**
   * A lesson switched off still counts in lessonCount and is sent with this flag false, but it is
   * left out of duration, progress and completion.
   */
  enabled: boolean;
  /** Opens only once the lesson before it is complete. */
  sequential: boolean;
}

interface SeedCourse {
  id: number;
  title: string;
  subtitle: string;
  categoryCode: string;
  tags: string[];
  instructor: string;
  accessType: 'free' | 'paid' | 'assigned';
  price: number;
  learnerCount: number;
  summary: string;
  certificateEnabled: boolean;
  /**
   * False blocks enrolment, and with it saving progress. The course still appears in lists and its
   * detail can be read.
   */
  accessible: boolean;
  accessMessage: string;
  /**
   * Either a bare file name on the media host or a path starting with a slash; mediaUrl tells them
   * apart.
   */
  cover: string;
  chapters: Array<{ id: number; title: string; lessons: SeedLesson[] }>;
}

/**
 * The codes tie courses to categories. A course whose code is not listed here would get an empty
 * categoryName.
 */
export const TRAINING_CATEGORIES = [
  { id: 1, name: '专业技能', code: 'professional-skills' },
  { id: 2, name: '实操演练', code: 'practice' },
  { id: 3, name: '行为支持', code: 'behavior-support' },
  { id: 4, name: '沟通协作', code: 'communication' },
  { id: 5, name: '家校共育', code: 'family' },
  { id: 6, name: '职业成长', code: 'career' },
  { id: 7, name: '政策解读', code: 'policy' },
];

/**
 * Title, subtitle and category code. The position of a row decides the course id, lesson ids,
 * tags, instructor, access type and cover. Inserting a row in the middle shifts them all, while
 * the seeding and the banners refer to fixed courses; adding at the end leaves existing courses as
 * they are.
 */
const TITLES: Array<[string, string, string]> = [
  ['融合教育中的影子老师角色', '从入班到退出的完整支持路径', 'professional-skills'],
  ['课堂情绪支持的五个步骤', '识别、接纳、命名、调节、复盘', 'practice'],
  ['正向行为支持入门', '功能性行为评估与替代行为', 'behavior-support'],
  ['与任课老师高效沟通', '建立信任的每日五分钟', 'communication'],
  ['家长沟通的边界与方法', '反馈、倾听与共同目标', 'family'],
  ['个别化教育计划解读', '长期目标与短期目标的拆解', 'professional-skills'],
  ['视觉提示与结构化教学', '环境、流程与任务的结构化', 'practice'],
  ['问题行为的预防策略', '前因调整与环境支持', 'behavior-support'],
  ['同伴支持小组的组织', '在集体中建立友谊', 'communication'],
  ['居家练习的设计', '把课堂目标带回家庭', 'family'],
  ['影子老师的职业规划', '从新手到资深支持者', 'career'],
  ['特殊教育相关政策概览', '随班就读与融合教育政策', 'policy'],
  ['课堂观察记录技巧', 'ABC 记录与数据整理', 'professional-skills'],
  ['转衔期的支持要点', '幼小衔接与升学准备', 'practice'],
  ['感统需求的课堂调整', '座位、休息与感觉工具', 'behavior-support'],
  ['会议中的专业表达', '个案会议与阶段汇报', 'communication'],
  ['亲子共读的引导', '家庭语言环境的营造', 'family'],
  ['自我关怀与压力管理', '长期支持者的情绪健康', 'career'],
  ['社交故事的编写', '用故事教会社交规则', 'practice'],
  ['课堂辅具的使用', '从计时器到沟通板', 'professional-skills'],
  ['危机情境的应对', '安全优先的处理流程', 'behavior-support'],
  ['多方协作的服务闭环', '机构、学校与家庭', 'communication'],
  ['督导反馈的运用', '把反馈变成下一步行动', 'career'],
  ['年度服务总结的撰写', '用数据讲好成长故事', 'policy'],
];

const INSTRUCTORS = ['许安然', '陈思远', '王若溪', '李明哲', '周晓岚', '赵一鸣'];

/**
 * Builds the catalogue from TITLES by arithmetic on the index, so each start gives the same
 * courses. The id counters run on across courses: course 1 has chapters 10 and 11 with lessons 100
 * to 106, course 2 has chapters 12 and 13 with lessons 107 to 113.
 */
function seedCourses(): SeedCourse[] {
  let lessonId = 100;
  let chapterId = 10;
  return TITLES.map(([title, subtitle, categoryCode], index) => {
    const id = index + 1;
    const lessonTitles = [
      ['课程导学', '核心概念', '典型案例'],
      ['方法演练', '常见误区', '课后练习', '阶段小结'],
    ];
    const chapters = lessonTitles.map((titles, chapter) => ({
      id: chapterId++,
      title: chapter === 0 ? '第一章 认识与理解' : '第二章 方法与实践',
      lessons: titles.map((lessonTitle, at) => {
        // Place of the lesson within the course, 0 to 6. The factor 3 is the number of lessons in
        // the first chapter and must change with it. Places 2 and 5 last 8 minutes, the others 1,
        // and from place 3 on the lessons are sequential.
        const position = chapter * 3 + at;
        return {
          id: lessonId++,
          title: `${lessonTitle}：${title}`,
          creatorName: at % 2 === 0 ? INSTRUCTORS[index % INSTRUCTORS.length] : '',
          durationMinutes: position % 3 === 2 ? 8 : 1,
          // The outline offers every open lesson as playable, so every sample lesson is the sample video.
          mediaType: 'video' as const,
          // One lesson of every third course is switched off: the course counts it, the outline leaves it out.
          enabled: !(index % 3 === 2 && chapter === 1 && at === 3),
          sequential: position >= 3,
        };
      }),
    }));
    // True for indexes 7, 15 and 23, which are courses 8, 16 and 24.
    const assigned = index % 8 === 7;
    // True for indexes 4, 9, 14 and 19, which are courses 5, 10, 15 and 20. No index in the list
    // is both paid and assigned; the first such would be 39.
    const paid = index % 5 === 4;
    // The learner count stays between 86 and 985. Index 7 gives 959, which leaves 59 after the
    // modulo, so 145 learners.
    return {
      id,
      title,
      subtitle,
      categoryCode,
      tags: [['入门', '进阶', '实务'][index % 3], '案例'],
      instructor: INSTRUCTORS[index % INSTRUCTORS.length],
      accessType: assigned ? 'assigned' : paid ? 'paid' : 'free',
      price: paid ? 99.4 : 0,
      learnerCount: 86 + ((index * 137) % 900),
      summary: `${subtitle}。本课程结合一线影子老师的真实案例，帮助你在课堂、家庭与机构场景中落地支持策略。`,
      certificateEnabled: index % 2 === 0,
      accessible: !assigned,
      accessMessage: assigned ? '该课程仅向指定机构开放，请联系督导开通' : '',
      // Two courses use pictures among the app's assets; the rest are on the media host.
      cover:
        index === 5 || index === 11
          ? `/images/training/covers/course_local_${index === 5 ? 1 : 2}.jpg`
          : `cover-${(index % 8) + 1}.jpg`,
      chapters,
    };
  });
}

/**
 * Built once when the module loads and shared by all tokens, so handlers must not modify these
 * objects. Anything personal goes into TeacherTraining.
 */
const CATALOGUE = seedCourses();
const COURSE_BY_ID = new Map(CATALOGUE.map((c) => [c.id, c]));

const categoryName = (code: string) => TRAINING_CATEGORIES.find((c) => c.code === code)?.name ?? '';
/**
 * Keeps chapter order across the whole course. Completion counts, the last lesson number and the
 * seeding all index into this list, not into the full one.
 */
const enabledLessons = (course: SeedCourse) =>
  course.chapters.flatMap((ch) => ch.lessons).filter((l) => l.enabled);

// ------------------------------------------------------------------------------------------------------------
// What one teacher changes

interface LessonProgress {
  progressSeconds: number;
  completed: boolean;
}

/**
 * Created on the first enrolment, favourite or progress save, so the existence of a record does
 * not mean the teacher is enrolled.
 */
interface CourseProgress {
  enrolled: boolean;
  favorited: boolean;
  lessons: Map<number, LessonProgress>;
  /**
   * 0 until a lesson has been saved.
   */
  lastLessonId: number;
  /**
   * Empty until a lesson has been saved, which keeps a course that is merely enrolled out of
   * continue learning.
   */
  lastLearnedAt: string;
}

interface Review {
  id: number;
  courseId: number;
  ownerId: number;
  teacherName: string;
  institutionName: string;
  avatar: string;
  rating: number;
  content: string;
  adminReply: string;
  createdAt: string;
  /**
   * Approved reviews are public and count towards the rating. Pending and rejected ones are shown
   * to their owner alone and do not count.
   */
  status: 'approved' | 'pending' | 'rejected';
}

/**
 * Common part of discussions, replies and notes. The names are copied in at creation, so a later
 * change to the account does not alter old posts.
 */
interface Post {
  id: number;
  ownerId: number;
  teacherName: string;
  institutionName: string;
  avatar: string;
  content: string;
  createdAt: string;
}

/**
 * Replies live inside their discussion, so deleting it removes them too, whoever wrote them.
 */
interface Discussion extends Post {
  courseId: number;
  lessonId: number;
  replies: Array<Post & { discussionId: number }>;
}

/**
 * The lesson title is a copy taken when the note is saved. Notes cannot be edited, so updatedAt
 * stays empty.
 */
interface Note extends Post {
  courseId: number;
  lessonId: number;
  lessonTitle: string;
  positionSeconds: number;
  updatedAt: string;
}

/**
 * Course title, names and cover are copied at issue, which makes a certificate independent of
 * later account changes.
 */
interface Certificate {
  id: number;
  ownerId: number;
  courseId: number;
  certificateNo: string;
  courseTitle: string;
  teacherName: string;
  institutionName: string;
  cover: string;
  issuedAt: string;
}

/**
 * Everything one sign-in token sees, including its own copies of the other teachers' posts. A
 * review or reply written under one token therefore does not appear under another.
 */
interface TeacherTraining {
  seeded: boolean;
  progress: Map<number, CourseProgress>;
  reviews: Review[];
  discussions: Discussion[];
  notes: Note[];
  certificates: Certificate[];
}

/** Other teachers of the sample data; their posts cannot be deleted by anyone signed in here. */
const OTHERS = [
  { id: 5001, name: '韩雪', org: '向阳儿童发展中心', avatar: 'avatar-1.png' },
  { id: 5002, name: '孙悦', org: '晨星融合教育中心', avatar: '' },
  { id: 5003, name: '邵可', org: '青禾特需教育工作室', avatar: 'avatar-2.png' },
];

/** A certificate of another teacher, for the refusal of foreign ids. */
export const FOREIGN_CERTIFICATE_ID = 990;
/**
 * One counter for reviews, discussions, replies, notes and certificates across all tokens, so ids
 * do not repeat while the process runs. It starts above FOREIGN_CERTIFICATE_ID, which no issued
 * certificate can therefore get.
 */
let nextId = 10_000;
const newId = () => nextId++;

/** "yyyy-MM-dd HH:mm:ss" on the Asia/Shanghai clock. */
export function shanghaiTime(ms: number): string {
  // Shifts the instant by eight hours and reads it as UTC, so the server's own time zone plays no
  // part: 0 gives 1970-01-01 08:00:00. The fixed width makes plain string comparison
  // chronological, and the sorting in the list routes relies on that.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Finds the display names by scanning the accounts for the session's account id. A missing account
 * or institution gives empty strings, not an error.
 */
function teacherOf(state: BackendState, session: Session) {
  for (const account of state.accounts.values()) {
    if (account.id !== session.accountId) continue;
    return {
      name: account.teacherName,
      org: state.institutions.get(session.institutionId)?.orgName ?? '',
    };
  }
  return { name: '', org: '' };
}

/**
 * Fills an empty store in place with the sample data. It adds without checking for existing
 * entries, so it must run once per store; the seeded flag in the teacher helper sees to that.
 */
function seedTeacher(data: TeacherTraining, state: BackendState, session: Session): void {
  const me = teacherOf(state, session);
  // Takes the Shanghai date `offset` days back and puts a fixed time of day on it. On 2024-03-06,
  // day(2, '20:30:00') is 2024-03-04 20:30:00.
  const day = (offset: number, time: string) =>
    `${shanghaiTime(state.now() - offset * 86_400_000).slice(0, 10)} ${time}`;
  // Two courses under way, one finished.
  // Sample study times lie in the past of the service's clock.
  const ago = (hours: number) => shanghaiTime(state.now() - hours * 3600_000);
  // Course id, number of lessons done from the start, and time of last study.
  const started: Array<[number, number, string]> = [
    [1, 2, ago(26)],
    [2, 1, ago(1)],
    [3, 7, ago(150)],
  ];
  for (const [courseId, done, at] of started) {
    const course = COURSE_BY_ID.get(courseId)!;
    const lessons = enabledLessons(course);
    // The last lesson is the one after those done, capped at the end of the list. Course 1 with 2
    // done points to its third lesson. Course 3 asks for 7 but has 6 enabled lessons, so index 5
    // is used and the course is at 100%.
    const progress: CourseProgress = {
      enrolled: true,
      favorited: courseId === 2,
      lessons: new Map(),
      lastLessonId: lessons[Math.min(done, lessons.length - 1)].id,
      lastLearnedAt: at,
    };
    for (const l of lessons.slice(0, done)) {
      progress.lessons.set(l.id, { progressSeconds: l.durationMinutes * 60, completed: true });
    }
    data.progress.set(courseId, progress);
  }
  const reviewTexts = [
    '案例很贴近日常陪读，步骤清晰，第二天就用上了。',
    '讲师语速适中，课后练习很实用。',
    '希望增加更多小学阶段的案例。',
    '对和任课老师沟通很有帮助。',
  ];
  for (const course of CATALOGUE.slice(0, 12)) {
    OTHERS.forEach((other, at) => {
      // Leaves out one of the three teachers per course, so each of the twelve courses gets two
      // reviews. For course 1 the third teacher is skipped, and the others rate it 5 and 4.
      if ((course.id + at) % 3 === 0) return;
      data.reviews.push({
        id: newId(),
        courseId: course.id,
        ownerId: other.id,
        teacherName: other.name,
        institutionName: other.org,
        avatar: other.avatar,
        rating: 4 + ((course.id + at) % 2),
        content: reviewTexts[(course.id + at) % reviewTexts.length],
        adminReply: at === 0 ? '感谢反馈，我们会持续补充案例。' : '',
        createdAt: day(3 + at, '10:15:00'),
        status: 'approved',
      });
    });
  }
  // The teacher's own reviews, one in each status.
  const mine: Array<[number, Review['status']]> = [
    [1, 'approved'],
    [2, 'pending'],
    [3, 'rejected'],
  ];
  // Of these three, only the approved one on course 1 enters a rating: with 5 and 4 from the
  // others it makes 14 / 3, shown as 4.7 from 3 reviews.
  for (const [courseId, status] of mine) {
    data.reviews.push({
      id: newId(),
      courseId,
      ownerId: session.userId,
      teacherName: me.name,
      institutionName: me.org,
      avatar: '',
      rating: status === 'rejected' ? 2 : 5,
      content: status === 'rejected' ? '一般。' : '内容扎实，推荐给新入职的同事。',
      adminReply: '',
      createdAt: day(2, '20:30:00'),
      status,
    });
  }
  for (const course of CATALOGUE.slice(0, 6)) {
    const lessons = enabledLessons(course);
    OTHERS.forEach((other, at) => {
      // Taken before the object is built because the nested reply needs it as its discussionId.
      const id = newId();
      // The three discussions are 3, 23 and 43 hours old. The first has a reply from 2 hours ago,
      // so the reply is later than the question.
      data.discussions.push({
        id,
        courseId: course.id,
        lessonId: lessons[at % lessons.length].id,
        ownerId: other.id,
        teacherName: other.name,
        institutionName: other.org,
        avatar: other.avatar,
        content: [
          '孩子在集体活动中离座时，大家一般怎么提示？',
          '这节课的记录表有模板吗？',
          '分享一下我用视觉日程的经验，效果不错。',
        ][at],
        createdAt: ago(3 + at * 20),
        replies:
          at === 0
            ? [
                {
                  id: newId(),
                  discussionId: id,
                  ownerId: OTHERS[1].id,
                  teacherName: OTHERS[1].name,
                  institutionName: OTHERS[1].org,
                  avatar: '',
                  content: '先用手势提示，再配合计时器，效果会好很多。',
                  createdAt: ago(2),
                },
              ]
            : [],
      });
    });
  }
  const firstLesson = enabledLessons(COURSE_BY_ID.get(1)!)[0];
  data.notes.push({
    id: newId(),
    courseId: 1,
    lessonId: firstLesson.id,
    lessonTitle: firstLesson.title,
    ownerId: session.userId,
    teacherName: me.name,
    institutionName: me.org,
    avatar: '',
    content: '入班第一周以观察为主，记录孩子的作息和触发点。',
    positionSeconds: 12,
    createdAt: day(1, '19:25:00'),
    updatedAt: '',
  });
  // Picks courses 1, 3 and 5, dated 30, 60 and 90 days back, so the list starts out newest first.
  CATALOGUE.filter((c) => c.certificateEnabled)
    .slice(0, 3)
    .forEach((course, at) => {
      // The number joins the year, the course id padded to four digits and the position in this
      // list. Course 3 comes second, so in 2024 its number ends in 2024-00031.
      data.certificates.push({
        id: newId(),
        ownerId: session.userId,
        courseId: course.id,
        certificateNo: `LMR-${day(30 * (at + 1), '').slice(0, 4)}-${String(course.id).padStart(4, '0')}${at}`,
        courseTitle: course.title,
        teacherName: me.name,
        institutionName: me.org,
        cover: course.cover,
        issuedAt: `${day(30 * (at + 1), '10:00:00').replace(' ', 'T')}`,
      });
    });
}

// ------------------------------------------------------------------------------------------------------------
// Replies

function mediaUrl(base: string, file: string): string {
  // An empty name stays empty, so a post without an avatar does not get an address pointing at the
  // bare media folder.
  if (file === '') return '';
  // A leading slash marks a picture among the app's own assets, which is passed on unchanged.
  return file.startsWith('/') ? file : `${base}${TRAINING_MEDIA_PREFIX}${file}`;
}

/**
 * Joins a catalogue course with one teacher's progress and reviews. Nothing is cached, so a caller
 * that has just changed the data must call it again to see new totals and locks.
 */
function courseView(course: SeedCourse, data: TeacherTraining, reviews: Review[], base: string) {
  const progress = data.progress.get(course.id);
  const lessons = enabledLessons(course);
  // Counts over enabled lessons only, the same list the percentage divides by, so a course with a
  // switched-off lesson can still reach 100%.
  const done = lessons.filter((l) => progress?.lessons.get(l.id)?.completed).length;
  // -1 when nothing was studied, which becomes lastLessonNumber 0 below; otherwise the number is
  // one-based among enabled lessons.
  const lastIndex = lessons.findIndex((l) => l.id === progress?.lastLessonId);
  const publicReviews = reviews.filter((r) => r.courseId === course.id && r.status === 'approved');
  // The average of no reviews would be NaN, so a course without approved reviews gets 0.
  const rating =
    publicReviews.length === 0
      ? 0
      : publicReviews.reduce((sum, r) => sum + r.rating, 0) / publicReviews.length;
  // Declared outside the chapter loop so that the lock carries over from the last lesson of one
  // chapter to the first of the next. True at the start, so a leading sequential lesson would be
  // open.
  let previousDone = true;
  const chapters = course.chapters.map((chapter, sort) => ({
    id: chapter.id,
    title: chapter.title,
    sort,
    lessons: chapter.lessons.map((lesson, at) => {
      const state = progress?.lessons.get(lesson.id);
      // Must be worked out before previousDone is updated, or a lesson would depend on its own
      // completion. With two lessons of course 1 done, the third is open as it is not sequential,
      // and the fourth is locked until the third is complete.
      const locked = lesson.sequential && !previousDone;
      // A switched-off lesson leaves the flag alone; nobody can complete it, so it would otherwise
      // block what follows.
      if (lesson.enabled) previousDone = state?.completed === true;
      return {
        id: lesson.id,
        title: lesson.title,
        creatorName: lesson.creatorName,
        durationMinutes: lesson.durationMinutes,
        mediaType: lesson.mediaType,
        mediaUrl: lesson.mediaType === 'video' ? mediaUrl(base, 'lesson.webm') : '',
        documentUrl: '',
        content: lesson.mediaType === 'text' ? `${lesson.title}的要点整理。` : '',
        enabled: lesson.enabled,
        freePreview: at === 0,
        sort: at,
        progressSeconds: state?.progressSeconds ?? 0,
        completed: state?.completed ?? false,
        locked,
      };
    }),
  }));
  // Percentages and ratings are rounded to one decimal: 2 of 7 lessons gives 286 / 10 = 28.6.
  // lessonCount includes switched-off lessons, so course 3 reports 7 lessons but is finished with
  // 6.
  return {
    id: course.id,
    courseCode: `TC${String(course.id).padStart(3, '0')}`,
    title: course.title,
    subtitle: course.subtitle,
    categoryCode: course.categoryCode,
    categoryName: categoryName(course.categoryCode),
    tags: course.tags,
    instructor: course.instructor,
    lessonCount: course.chapters.reduce((n, ch) => n + ch.lessons.length, 0),
    chapterCount: course.chapters.length,
    durationMinutes: lessons.reduce((n, l) => n + l.durationMinutes, 0),
    accessType: course.accessType,
    price: course.price,
    learnerCount: course.learnerCount,
    rating: Math.round(rating * 10) / 10,
    reviewCount: publicReviews.length,
    coverUrl: mediaUrl(base, course.cover),
    summary: course.summary,
    certificateEnabled: course.certificateEnabled,
    unlockMode: 'sequential',
    chapters,
    accessible: course.accessible,
    enrolled: progress?.enrolled ?? false,
    favorited: progress?.favorited ?? false,
    progress: lessons.length === 0 ? 0 : Math.round((done / lessons.length) * 1000) / 10,
    completedLessons: done,
    lastLessonId: progress?.lastLessonId ?? 0,
    lastLessonNumber: lastIndex + 1,
    lastLearnedAt: progress?.lastLearnedAt ?? '',
    accessMessage: course.accessMessage,
  };
}

/**
 * canDelete uses the same owner comparison as the delete routes, so the flag and the outcome of a
 * delete agree.
 */
const postView = (post: Post, me: number, base: string) => ({
  id: post.id,
  teacherName: post.teacherName,
  avatarUrl: mediaUrl(base, post.avatar),
  content: post.content,
  createdAt: post.createdAt,
  canDelete: post.ownerId === me,
});

// ------------------------------------------------------------------------------------------------------------
// Media: in-memory files with CORS and byte ranges

const MEDIA_DIR = fileURLToPath(new URL('../media/training/', import.meta.url));
/**
 * The keys must cover the extensions mediaFile accepts; one missing here would be sent as
 * application/octet-stream.
 */
const MEDIA_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webm: 'video/webm' };
/**
 * Files stay in memory until the process ends, so a changed file on disk is not picked up once it
 * has been served.
 */
const mediaFiles = new Map<string, Buffer>();

function mediaFile(name: string): Buffer | undefined {
  // Allows letters, digits, underscores and hyphens before one known extension. Slashes and
  // further dots are refused before the disk is touched, which keeps the path inside MEDIA_DIR.
  if (!/^[\w-]+\.(png|jpg|webm)$/.test(name)) return undefined;
  let file = mediaFiles.get(name);
  if (file === undefined) {
    // A failed read is not remembered, so a file added later is found on the next request.
    try {
      file = readFileSync(`${MEDIA_DIR}${name}`);
    } catch {
      return undefined;
    }
    mediaFiles.set(name, file);
  }
  return file;
}

/** One byte range "bytes=a-b", "bytes=a-" or "bytes=-n"; undefined for none, null for one that cannot be served. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined | null {
  if (!header) return undefined;
  // Accepts a single range. A list such as bytes=0-1,4-5 does not match and is treated as one that
  // cannot be served.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  // Suffix form, the last n bytes: -3 of 10 gives 7 to 9. A suffix longer than the file starts at
  // 0.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    // The end is inclusive, so it is capped at size - 1: 5-100 of 10 bytes becomes 5 to 9.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Covers a start past the end, a reversed range such as 4-2, and an empty file, for which no
  // range can be served.
  if (start >= size || end < start) return null;
  return { start, end };
}

function serveMedia(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) {
  // Set before the file is looked up, so the headers are already on the reply when the 404 is
  // thrown.
  reply.header('access-control-allow-origin', '*');
  // Browsers hide headers such as content-range from scripts of another origin unless they are
  // listed here.
  reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
  const file = mediaFile(request.params.name);
  if (!file) throw new ApiError(404, '文件不存在');
  const type = MEDIA_TYPES[request.params.name.split('.').pop() ?? ''] ?? 'application/octet-stream';
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400').type(type);
  const range = byteRange(request.headers.range, file.length);
  // A 416 reply carries the full size after the asterisk, so the client can ask again with a valid
  // range.
  if (range === null) {
    return reply.code(416).header('content-range', `bytes */${file.length}`).send();
  }
  if (range === undefined) return reply.send(file);
  // subarray excludes its end while the range includes it, hence the + 1. It is a view on the
  // cached buffer, so no bytes are copied.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${file.length}`)
    .send(file.subarray(range.start, range.end + 1));
}

// ------------------------------------------------------------------------------------------------------------
// Routes

function requireBool(body: JsonObject, key: string): boolean {
  const value = body[key];
  // No conversion takes place: the string "true" and the number 1 are refused as well as a missing
  // key.
  if (typeof value !== 'boolean') throw new ApiError(400, `参数 ${key} 格式不正确`);
  return value;
}

function queryId(request: FastifyRequest, key: string): number {
  const raw = (request.query as Record<string, unknown>)[key];
  // A repeated parameter arrives as an array and fails the type check. The pattern refuses signs,
  // decimals, exponents and an empty value, some of which Number would accept.
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) throw new ApiError(400, `参数 ${key} 格式不正确`);
  return Number(raw);
}

/** A text of at most `max` characters. */
function requireContent(body: JsonObject, key: string, max: number): string {
  const text = requireText(body, key);
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...text].length > max) throw new ApiError(400, `内容不能超过${max}个字`);
  return text;
}

export function registerTrainingRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The store starts empty because the factory has no session; the sample data needs one for the
  // teacher's id and names and is added by the helper below.
  const store = perTokenStore<TeacherTraining>(ctx.state, () => ({
    seeded: false,
    progress: new Map(),
    reviews: [],
    discussions: [],
    notes: [],
    certificates: [],
  }));
  // Worked out once at registration, so a later change of the environment variable has no effect
  // on running routes.
  const base = trainingMediaBase(ctx);

  // Entry point of the API handlers below: checks the session, finds the store of its token and
  // seeds it on first use. A handler that read the store directly could meet it empty.
  const teacher = (request: FastifyRequest) => {
    const session = requireSession(request);
    const data = store(session.tokenId);
    if (!data.seeded) {
      data.seeded = true;
      seedTeacher(data, ctx.state, session);
    }
    return { session, data, me: session.userId };
  };

  const courseOf = (id: number) => {
    const course = COURSE_BY_ID.get(id);
    if (!course) throw new ApiError(404, '课程不存在');
    return course;
  };

  /** A post of the teacher's own: 404 when there is none, 403 when another teacher wrote it. */
  function own<T extends { id: number; ownerId: number }>(
    list: T[],
    id: number,
    me: number,
    what: string,
  ): T {
    // Looks for the id first and compares the owner second, so an unknown id gives 404 and someone
    // else's post 403. The message speaks of deleting, so the helper suits delete routes only.
    const found = list.find((item) => item.id === id);
    if (!found) throw new ApiError(404, `${what}不存在`);
    if (found.ownerId !== me) throw new ApiError(403, `无权删除他人的${what}`);
    return found;
  }

  // Hands over the token's unfiltered reviews; courseView picks the approved ones of the course
  // itself.
  const view = (course: SeedCourse, data: TeacherTraining) => courseView(course, data, data.reviews, base);

  app.get('/api/v1/shadow-training/home', async (request) => {
    const { data } = teacher(request);
    // Built for the whole catalogue because continue learning can include any course, while the
    // featured and general lists are cut from its start.
    const courses = CATALOGUE.map((c) => view(c, data));
    // Sent in catalogue order: the app puts the latest studied first.
    const continueLearning = courses.filter((c) => c.enrolled && c.lastLearnedAt !== '' && c.progress < 100);
    // With fresh sample data continue learning holds courses 1 and 2; course 3 is at 100% and
    // drops out.
    return ok({
      categories: TRAINING_CATEGORIES,
      banners: [
        {
          id: 1,
          title: '融合教育专题',
          imageUrl: mediaUrl(base, 'banner-1.jpg'),
          linkType: 'course',
          linkValue: 'TC001',
        },
        {
          id: 2,
          title: '课堂支持训练营',
          imageUrl: mediaUrl(base, 'banner-2.jpg'),
          linkType: 'course',
          linkValue: 'TC007',
        },
        {
          id: 3,
          title: '家校共育月',
          imageUrl: mediaUrl(base, 'banner-3.jpg'),
          linkType: 'url',
          linkValue: 'https://example.invalid',
        },
      ],
      featuredCourses: courses.slice(0, 4),
      continueLearning,
      courses: courses.slice(0, 12),
      certificateCount: data.certificates.length,
    });
  });

  app.post('/api/v1/shadow-training/courses/page', async (request) => {
    const { data } = teacher(request);
    const body = readBody(request);
    // A missing or null part counts as empty, which means the first page and no filter. Other
    // non-objects are refused below.
    const page = (body.pageRequestModel ?? {}) as JsonObject;
    const query = (body.queryModel ?? {}) as JsonObject;
    if (typeof page !== 'object' || typeof query !== 'object') throw new ApiError(400, '分页参数格式不正确');
    const pageIndex = Math.max(1, (page.pageIndex as number) || 1);
    // Missing or 0 gives 20, a negative number gives 1, and 500 gives 100.
    const pageSize = Math.min(100, Math.max(1, (page.pageSize as number) || 20));
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim().toLowerCase() : '';
    const code = typeof query.categoryCode === 'string' ? query.categoryCode.trim() : '';
    // Both filters must match, and an empty one matches everything. The keyword is compared in
    // lower case with title, subtitle, instructor and tags, not with the summary or lesson titles.
    const matches = CATALOGUE.filter(
      (c) =>
        (code === '' || c.categoryCode === code) &&
        (keyword === '' ||
          [c.title, c.subtitle, c.instructor, ...c.tags].some((text) =>
            text.toLowerCase().includes(keyword),
          )),
    );
    // Page 2 with size 20 takes the slice from 20 to 40, which holds the last 4 of 24 courses. A
    // page past the end is empty, while total still gives the number of matches.
    return ok({
      items: matches.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((c) => view(c, data)),
      total: matches.length,
      pageIndex,
      pageSize,
    });
  });

  app.get('/api/v1/shadow-training/courses/detail', async (request) => {
    const { data, me } = teacher(request);
    const course = courseOf(queryId(request, 'id'));
    // Public reviews, and the teacher's own in any status, newest first.
    const reviews = data.reviews
      .filter((r) => r.courseId === course.id && (r.status === 'approved' || r.ownerId === me))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
      .map((r) => ({
        id: r.id,
        teacherName: r.teacherName,
        institutionName: r.institutionName,
        avatarUrl: mediaUrl(base, r.avatar),
        rating: r.rating,
        content: r.content,
        adminReply: r.adminReply,
        createdAt: r.createdAt,
        status: r.status,
        isMine: r.ownerId === me,
      }));
    return ok({ course: view(course, data), reviews });
  });

  // Creates and stores a blank record when there is none, so use it where something is about to be
  // written. courseView reads the map directly and treats a missing record like a blank one.
  const progressOf = (data: TeacherTraining, courseId: number): CourseProgress => {
    let progress = data.progress.get(courseId);
    if (!progress) {
      progress = {
        enrolled: false,
        favorited: false,
        lessons: new Map(),
        lastLessonId: 0,
        lastLearnedAt: '',
      };
      data.progress.set(courseId, progress);
    }
    return progress;
  };

  app.post('/api/v1/shadow-training/enroll', async (request) => {
    const { data } = teacher(request);
    const course = courseOf(requireInt(readBody(request), 'courseId'));
    // Checked before progressOf, so a refused enrolment leaves no record behind.
    if (!course.accessible) throw new ApiError(403, course.accessMessage || '当前课程未向你开放');
    // Enrolling twice changes nothing, since lessons already studied stay in the record.
    progressOf(data, course.id).enrolled = true;
    return ok(view(course, data));
  });

  app.post('/api/v1/shadow-training/favorite', async (request) => {
    const { data } = teacher(request);
    const body = readBody(request);
    const course = courseOf(requireInt(body, 'courseId'));
    // Sets the value sent instead of toggling it, so a repeated request has the same result.
    // Enrolment is not needed.
    progressOf(data, course.id).favorited = requireBool(body, 'favorite');
    return ok();
  });

  app.post('/api/v1/shadow-training/progress/save', async (request) => {
    const { session, data } = teacher(request);
    const body = readBody(request);
    const course = courseOf(requireInt(body, 'courseId'));
    const lessonId = requireInt(body, 'lessonId');
    const position = requireInt(body, 'positionSeconds');
    const duration = requireInt(body, 'durationSeconds');
    const completed = requireBool(body, 'completed');
    if (position < 0 || duration < 0) throw new ApiError(400, '学习进度不正确');
    const progress = progressOf(data, course.id);
    // Comes before the lesson checks, so a teacher who is not enrolled gets this message whichever
    // lesson is sent.
    if (!progress.enrolled) throw new ApiError(403, '请先报名课程');
    // Uses the same view the teacher is shown, so the lock enforced here is the lock displayed in
    // the outline.
    const shown = view(course, data)
      .chapters.flatMap((ch) => ch.lessons)
      .find((l) => l.id === lessonId);
    // A switched-off lesson is answered like one that does not belong to the course.
    if (!shown?.enabled) throw new ApiError(404, '课时不存在');
    if (shown.locked) throw new ApiError(403, '请先完成前面的课时');
    const before = progress.lessons.get(lessonId);
    // Position 75 of 60 seconds is stored as 60; with a duration of 0 there is no upper limit to
    // apply. Replaying a finished lesson moves the seconds back but keeps it completed, so later
    // lessons do not lock again.
    progress.lessons.set(lessonId, {
      progressSeconds: duration > 0 ? Math.min(position, duration) : position,
      completed: (before?.completed ?? false) || completed,
    });
    progress.lastLessonId = lessonId;
    progress.lastLearnedAt = shanghaiTime(ctx.state.now());
    // Has to follow the writes above, because the certificate check and the reply need the new
    // percentage.
    const updated = view(course, data);
    // Saving again after finishing a course must not issue a second certificate, so one for the
    // same course is looked for first.
    if (
      updated.progress >= 100 &&
      course.certificateEnabled &&
      !data.certificates.some((c) => c.courseId === course.id)
    ) {
      const me = teacherOf(ctx.state, session);
      // Put at the front to keep the list newest first. The number ends in 9, apart from the
      // seeded endings 0 to 2: course 7 in 2024 ends in 2024-00079.
      data.certificates.unshift({
        id: newId(),
        ownerId: session.userId,
        courseId: course.id,
        certificateNo: `LMR-${shanghaiTime(ctx.state.now()).slice(0, 4)}-${String(course.id).padStart(4, '0')}9`,
        courseTitle: course.title,
        teacherName: me.name,
        institutionName: me.org,
        cover: course.cover,
        issuedAt: shanghaiTime(ctx.state.now()).replace(' ', 'T'),
      });
    }
    return ok(updated);
  });

  app.post('/api/v1/shadow-training/reviews/save', async (request) => {
    const { session, data } = teacher(request);
    const body = readBody(request);
    const course = courseOf(requireInt(body, 'courseId'));
    const rating = requireInt(body, 'rating');
    if (rating < 1 || rating > 5) throw new ApiError(400, '评分需在 1 到 5 星之间');
    // Rating and text are checked before the old review is removed, so a refused request leaves it
    // in place.
    const content = requireContent(body, 'content', 500);
    const me = teacherOf(ctx.state, session);
    // One review per teacher and course: a new one replaces the old and waits for moderation again.
    data.reviews = data.reviews.filter((r) => !(r.courseId === course.id && r.ownerId === session.userId));
    // Pending reviews do not count, so replacing an approved one takes it out of the average:
    // course 1 goes from 4.7 with 3 reviews to 4.5 with 2.
    data.reviews.push({
      id: newId(),
      courseId: course.id,
      ownerId: session.userId,
      teacherName: me.name,
      institutionName: me.org,
      avatar: '',
      rating,
      content,
      adminReply: '',
      createdAt: shanghaiTime(ctx.state.now()),
      status: 'pending',
    });
    return ok();
  });

  app.post('/api/v1/shadow-training/reviews/delete', async (request) => {
    const { data, me } = teacher(request);
    const review = own(data.reviews, requireInt(readBody(request), 'id'), me, '评价');
    // Removes by object identity after own has approved it, and replaces the array instead of
    // editing it.
    data.reviews = data.reviews.filter((r) => r !== review);
    return ok();
  });

  // Replies keep the order in which they were added, oldest first. Each gets its own canDelete,
  // independent of who started the discussion.
  const discussionView = (d: Discussion, me: number) => ({
    ...postView(d, me, base),
    courseId: d.courseId,
    lessonId: d.lessonId,
    institutionName: d.institutionName,
    replies: d.replies.map((r) => ({ ...postView(r, me, base), discussionId: d.id })),
  });

  app.get('/api/v1/shadow-training/discussions', async (request) => {
    const { data, me } = teacher(request);
    const courseId = queryId(request, 'courseId');
    // Called for its 404 alone, so that an unknown course is an error and not an empty list.
    courseOf(courseId);
    return ok(
      data.discussions
        .filter((d) => d.courseId === courseId)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
        .map((d) => discussionView(d, me)),
    );
  });

  // Accepts enabled lessons of this course only. Locks are not looked at, so questions and notes
  // are possible on a lesson that is not open yet.
  const lessonOf = (course: SeedCourse, lessonId: number) => {
    const lesson = enabledLessons(course).find((l) => l.id === lessonId);
    if (!lesson) throw new ApiError(404, '课时不存在');
    return lesson;
  };

  app.post('/api/v1/shadow-training/discussions/create', async (request) => {
    const { session, data, me } = teacher(request);
    const body = readBody(request);
    const course = courseOf(requireInt(body, 'courseId'));
    const lesson = lessonOf(course, requireInt(body, 'lessonId'));
    const content = requireContent(body, 'content', 1000);
    const who = teacherOf(ctx.state, session);
    const discussion: Discussion = {
      id: newId(),
      courseId: course.id,
      lessonId: lesson.id,
      ownerId: me,
      teacherName: who.name,
      institutionName: who.org,
      avatar: '',
      content,
      createdAt: shanghaiTime(ctx.state.now()),
      replies: [],
    };
    // Appending is enough, since the list route sorts by creation time on reading.
    data.discussions.push(discussion);
    return ok(discussionView(discussion, me));
  });

  app.post('/api/v1/shadow-training/discussions/reply', async (request) => {
    const { session, data, me } = teacher(request);
    const body = readBody(request);
    const discussionId = requireInt(body, 'discussionId');
    // Searches the token's own store, and any discussion there may be answered, whoever started
    // it.
    const discussion = data.discussions.find((d) => d.id === discussionId);
    if (!discussion) throw new ApiError(404, '讨论不存在');
    const who = teacherOf(ctx.state, session);
    // The text is checked while the object is built, so a refused reply is not stored but does use
    // up an id.
    const reply = {
      id: newId(),
      discussionId,
      ownerId: me,
      teacherName: who.name,
      institutionName: who.org,
      avatar: '',
      content: requireContent(body, 'content', 1000),
      createdAt: shanghaiTime(ctx.state.now()),
    };
    discussion.replies.push(reply);
    return ok({ ...postView(reply, me, base), discussionId });
  });

  app.post('/api/v1/shadow-training/discussions/delete', async (request) => {
    const { data, me } = teacher(request);
    const discussion = own(data.discussions, requireInt(readBody(request), 'id'), me, '讨论');
    // The replies go with the discussion, including those of other teachers.
    data.discussions = data.discussions.filter((d) => d !== discussion);
    return ok();
  });

  app.post('/api/v1/shadow-training/discussions/replies/delete', async (request) => {
    const { data, me } = teacher(request);
    const id = requireInt(readBody(request), 'id');
    // A reply id comes without its discussion, so the discussion holding it is found first.
    const holder = data.discussions.find((d) => d.replies.some((r) => r.id === id));
    // Without a holder the empty list makes own throw 404, which is why the next line can rely on
    // holder being present.
    const reply = own(holder?.replies ?? [], id, me, '回复');
    holder!.replies = holder!.replies.filter((r) => r !== reply);
    return ok();
  });

  const noteView = (note: Note, me: number) => ({
    ...postView(note, me, base),
    courseId: note.courseId,
    lessonId: note.lessonId,
    lessonTitle: note.lessonTitle,
    positionSeconds: note.positionSeconds,
    updatedAt: note.updatedAt,
  });

  app.get('/api/v1/shadow-training/notes', async (request) => {
    const { data, me } = teacher(request);
    const courseId = queryId(request, 'courseId');
    courseOf(courseId);
    // Notes are the teacher's own.
    return ok(
      data.notes
        .filter((n) => n.courseId === courseId && n.ownerId === me)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
        .map((n) => noteView(n, me)),
    );
  });

  app.post('/api/v1/shadow-training/notes/save', async (request) => {
    const { session, data, me } = teacher(request);
    const body = readBody(request);
    // The id is required and must be 0, the mark for a new note.
    if (requireInt(body, 'id') !== 0) throw new ApiError(400, '笔记不支持修改');
    const course = courseOf(requireInt(body, 'courseId'));
    const lesson = lessonOf(course, requireInt(body, 'lessonId'));
    const position = requireInt(body, 'positionSeconds');
    // The lower bound is checked here; the position is not compared with the length of the lesson.
    if (position < 0) throw new ApiError(400, '参数 positionSeconds 格式不正确');
    const who = teacherOf(ctx.state, session);
    const note: Note = {
      id: newId(),
      courseId: course.id,
      lessonId: lesson.id,
      lessonTitle: lesson.title,
      ownerId: me,
      teacherName: who.name,
      institutionName: who.org,
      avatar: '',
      content: requireContent(body, 'content', 1000),
      positionSeconds: position,
      createdAt: shanghaiTime(ctx.state.now()),
      updatedAt: '',
    };
    data.notes.push(note);
    return ok(noteView(note, me));
  });

  app.post('/api/v1/shadow-training/notes/delete', async (request) => {
    const { data, me } = teacher(request);
    const note = own(data.notes, requireInt(readBody(request), 'id'), me, '笔记');
    data.notes = data.notes.filter((n) => n !== note);
    return ok();
  });

  // Leaves out the owner id and turns the stored cover name into an address when the certificate
  // is read.
  const certificateView = (c: Certificate) => ({
    id: c.id,
    courseId: c.courseId,
    certificateNo: c.certificateNo,
    courseTitle: c.courseTitle,
    teacherName: c.teacherName,
    institutionName: c.institutionName,
    coverUrl: mediaUrl(base, c.cover),
    issuedAt: c.issuedAt,
  });

  app.get('/api/v1/shadow-training/certificates', async (request) => {
    const { data } = teacher(request);
    return ok(data.certificates.map(certificateView));
  });

  app.get('/api/v1/shadow-training/certificates/detail', async (request) => {
    const { data } = teacher(request);
    const id = queryId(request, 'id');
    // This certificate is in no teacher's list, so the lookup below would answer 404. The check
    // has to come first to give 403.
    if (id === FOREIGN_CERTIFICATE_ID) throw new ApiError(403, '无权查看他人的证书');
    const certificate = data.certificates.find((c) => c.id === id);
    if (!certificate) throw new ApiError(404, '证书不存在');
    return ok(certificateView(certificate));
  });

  // The handler does not go through the teacher helper, so pictures and videos load without a
  // sign-in token.
  app.get(`${TRAINING_MEDIA_PREFIX}:name`, serveMedia);
  // Answers the preflight a browser may send before a cross-origin request with a Range header.
  // Without range among the allowed headers, the browser would block such a request.
  app.options(`${TRAINING_MEDIA_PREFIX}:name`, async (_request, reply) =>
    reply
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
      .header('access-control-allow-headers', 'range')
      .code(204)
      .send(),
  );
}
