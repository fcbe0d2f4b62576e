// Sample notices of the two message-centre boxes, newest first, with every open key the app handles (and one it
// does not). Ids are the teacher's user id × 1000 plus the notice's place, so an id names its owner.
import { type SampleStudent, studentsOfTeacher } from './sample_students';
import { addDays, mondayOf, serviceToday, ymd } from './schedule_routes';

export interface SampleNotice {
  messageId: number;
  boxType: 'business' | 'system';
  title: string;
  summary: string;
  openKey: string;
  /** An object, or (as some services send it) the JSON text of one. */
  openParams: Record<string, unknown> | string;
  sourceId: string;
  publishAt: string;
  /** Unix milliseconds; undefined while unread. */
  readAt: number | undefined;
}

const BUSINESS_COUNT = 46;
const SYSTEM_COUNT = 45;
/** 林晓雨's unread notices: more business ones than one page holds, a few system ones. */
const UNREAD = { business: 24, system: 3 };

/** "yyyy-MM-ddTHH:mm:ss+08:00", `hoursBack` hours and a quarter before now (never ahead of the clock). */
function publishTime(hoursBack: number): string {
  const at = new Date(Date.now() + 8 * 3600_000 - (hoursBack * 60 + 15) * 60_000);
  return `${at.toISOString().slice(0, 16)}:00+08:00`;
}

function businessNotice(student: SampleStudent | undefined, n: number): Omit<SampleNotice, 'messageId'> {
  const today = serviceToday();
  const base = { boxType: 'business' as const, publishAt: publishTime(n * 7), readAt: undefined };
  if (!student)
    return {
      ...base,
      title: '服务安排已更新',
      summary: '机构更新了本周的服务安排。',
      openKey: '',
      openParams: {},
      sourceId: '',
    };
  const name = student.name;
  const lastWeek = addDays(mondayOf(today), -7);
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const day = ymd(addDays(today, -(n % 5)));
  switch (n % 7) {
    case 0:
      return {
        ...base,
        title: `${name} 的服务日报已审核通过`,
        summary: `督导许老师已审核 ${day} 的服务日报，可以在目标记录中查看当天的记录。`,
        openKey: 'shadow_daily_report',
        openParams: { studentId: student.id, periodStart: day },
        sourceId: String(student.id),
      };
    case 1:
      return {
        ...base,
        title: `${name} 的服务周报已发布`,
        summary: `${ymd(lastWeek)} 这一周的服务周报已经发布，请查看督导的评语。`,
        openKey: 'shadow_weekly_report',
        openParams: JSON.stringify({ studentId: student.id, periodStart: ymd(lastWeek) }),
        sourceId: '',
      };
    case 2:
      return {
        ...base,
        title: `${name} 的服务月报已发布`,
        summary: `${lastMonth.getMonth() + 1}月的服务月报已经发布，包含本月目标进展与建议。`,
        openKey: 'shadow_monthly_report',
        openParams: { studentId: student.id, periodStart: ymd(lastMonth) },
        sourceId: '',
      };
    case 3:
      return {
        ...base,
        title: `${name} 的家庭日报被退回`,
        summary: '督导退回了这份日报：请补充孩子在课堂上的情绪表现，再重新提交。',
        openKey: 'b2c_shadow_report',
        openParams: {
          reportType: 'daily',
          periodStart: day,
          studentId: student.id,
          reviewRemark: '请补充情绪表现',
        },
        sourceId: '',
      };
    case 4:
      return {
        ...base,
        title: `${name} 的目标计划已审核`,
        summary: '新一期的长短期目标已审核通过，可以开始按计划记录。',
        openKey: 'shadow_goal_plan_reviewed',
        openParams: { planId: 5000 + student.id, goalIds: [] },
        sourceId: String(5000 + student.id),
      };
    case 5:
      return {
        ...base,
        title: '本周培训课程已上线',
        summary: '《课堂中的正向行为支持》已上线，完成学习可获得证书。',
        openKey: 'training_course',
        openParams: { courseId: 1 },
        sourceId: '1',
      };
    default:
      return {
        ...base,
        title: `${name} 的服务安排有调整`,
        summary: `${day} 的服务时间调整为 09:00-11:30，请留意。`,
        openKey: '',
        openParams: {},
        sourceId: '',
      };
  }
}

const SYSTEM_TITLES = [
  ['系统将于周六 22:00 维护升级', '维护期间消息与报告暂不可用，预计 2 小时内完成。'],
  ['新版本已发布', '新版本优化了聊天和语音消息，请前往设置检查更新。'],
  ['隐私政策更新提醒', '我们更新了隐私政策中关于照片与语音的说明，请知悉。'],
  ['安全提示', '请勿向他人透露验证码，机构工作人员不会索要您的密码。'],
  ['服务时长统计已出', '上月的服务时长统计已经生成，可在个人中心查看。'],
];

/** The teacher's notices, newest first in each box (business ones first). */
export function noticesOf(userId: number): SampleNotice[] {
  const students = studentsOfTeacher(userId);
  const unread = userId === 1001;
  const out: SampleNotice[] = [];
  for (let n = 0; n < BUSINESS_COUNT; n++) {
    const student = students.length > 0 ? students[n % students.length] : undefined;
    const notice = businessNotice(student, n);
    out.push({
      ...notice,
      messageId: userId * 1000 + n + 1,
      readAt: unread && n < UNREAD.business ? undefined : Date.parse(notice.publishAt) + 600_000,
    });
  }
  for (let n = 0; n < SYSTEM_COUNT; n++) {
    const [title, summary] = SYSTEM_TITLES[n % SYSTEM_TITLES.length];
    const publishAt = publishTime(n * 19 + 3);
    out.push({
      messageId: userId * 1000 + BUSINESS_COUNT + n + 1,
      boxType: 'system',
      title,
      summary,
      openKey: '',
      openParams: {},
      sourceId: '',
      publishAt,
      readAt: unread && n < UNREAD.system ? undefined : Date.parse(publishAt) + 600_000,
    });
  }
  return out;
}

/** The user id whose notices hold this id, when it is one. */
export function noticeOwner(messageId: number): number | undefined {
  const place = messageId % 1000;
  return place >= 1 && place <= BUSINESS_COUNT + SYSTEM_COUNT ? Math.floor(messageId / 1000) : undefined;
}
