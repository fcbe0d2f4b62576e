// The goal-growth endpoint (strict growth data and the lenient plan list) and the goal-plan detail.
import { parseISO } from 'date-fns';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { dataEnvelope, requestRoutine, serviceTexts } from '../../core/http';
import { asList, asMap, type JsonMap, textForm } from '../../core/json';
import { GoalGrowthException, ServiceGrowthData } from './goal_growth_models';

const statusOnly = dataEnvelope({ success: 'below300', payload: 'dataOrWhole', nonObject: 'fail' });

const routine = (fallback: string) =>
  requestRoutine({
    texts: serviceTexts(fallback, fallback),
    envelope: statusOnly,
    makeError: (message) => new GoalGrowthException(message),
    timeoutMs: 20_000,
    headers: 'none',
    authorization: 'always',
  });

const growthRequest = routine('成长趋势加载失败');
const plansRequest = routine('训练计划加载失败');

const detailRequest = requestRoutine({
  texts: serviceTexts('计划详情加载失败'),
  envelope: (reply, texts, fail) => {
    const json = asMap(reply.json);
    if (reply.status < 300 && json) {
      const data = asMap(json.data);
      return data ? { ...data } : fail('计划详情数据无效');
    }
    const message = json ? textForm(json.message) : undefined;
    return fail(message ?? texts.fallback);
  },
  makeError: (message) => new GoalGrowthException(message),
  timeoutMs: 20_000,
  headers: 'bareJson',
  authorization: 'always',
});

const growthPath = '/api/v1/shadow-service/goal-growth';

export interface StudentPlans {
  /** The service's day, else the phone's when the reply has none that parses. */
  today: Date;
  plans: JsonMap[];
}

export const GoalGrowthClient = {
  /** The strict growth data of a student, for one plan or the service's choice. */
  async load(studentId: number, planId?: string): Promise<ServiceGrowthData> {
    const query = new URLSearchParams({ studentId: String(studentId) });
    if (planId !== undefined) query.set('planId', planId);
    const payload = await growthRequest({
      method: 'GET',
      path: `${growthPath}?${query}`,
      baseUrl: ShadowApiEndpoint.builtInBase,
    });
    return ServiceGrowthData.fromJson(payload);
  },

  /** The student's plan objects as they come; an entry that is not an object fails the load. */
  async plans(studentId: number, now: () => Date = () => new Date()): Promise<StudentPlans> {
    const payload = await plansRequest({ method: 'GET', path: `${growthPath}?studentId=${studentId}` });
    const parsed = parseISO(textForm(payload.today) ?? '');
    const plans = (asList(payload.plans) ?? []).map((entry) => {
      const map = asMap(entry);
      if (!map) throw new GoalGrowthException('训练计划数据无效');
      return { ...map };
    });
    return { today: Number.isNaN(parsed.getTime()) ? now() : parsed, plans };
  },

  /** One plan's detail; the review round goes out only when above 0. */
  planDetail(id: number, reviewRoundId: number): Promise<JsonMap> {
    return detailRequest({
      method: 'POST',
      path: '/api/v1/shadow-service/goal-plans/detail',
      body: reviewRoundId > 0 ? { id, reviewRoundId } : { id },
    });
  },
};
