// Service orders dispatched to the signed-in teacher: the list and the teacher's accept or reject. Statuses
// change per sign-in token, so parallel browser tests each start from the sample orders.
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, ok, readBody, requireInt } from './http';
import { perTokenStore } from './state';

/**
 * A text the order lacks is an empty string, and a missing plan is null. `rejectReason` is set by
 * a rejection and is not sent to the app.
 */
interface Order {
  id: number;
  teacherId: number;
  childName: string;
  childAvatar: string;
  age: string;
  className: string;
  serviceType: string;
  serviceTime: string;
  serviceStartDate: string;
  serviceEndDate: string;
  serviceLocation: string;
  serviceAddress: string;
  serviceClass: string;
  serviceFee: number;
  feeUnit: string;
  status: string;
  supervisorRemark: string;
  iepPlan: { startDate: string; endDate: string; items: string[] } | null;
  rejectReason?: string;
}

const CHILDREN = [
  '乔乔',
  '安安',
  '小舟',
  '朵朵',
  '乐乐',
  '米粒',
  '豆豆',
  '果果',
  '糖糖',
  '可可',
  '七七',
  '阳阳',
  '小满',
  '西西',
];
const TYPES = ['包月融合支持', '课堂陪读', '社交融合支持', '单次入园观察'];
const CLASSES = ['大一班', '中二班', '小三班', ''];
const PLACES = ['晨星幼儿园', '向阳小学', '青禾社区中心', ''];
/**
 * Repeated over the 14 children this gives 8 pending, 4 accepted and 2 completed orders.
 * `rejected` comes only from the teacher's action.
 */
const STATUSES = [
  'teacher_pending',
  'teacher_pending',
  'accepted',
  'completed',
  'teacher_pending',
  'accepted',
];
const IEP_ITEMS = [
  '能在提示下完成课堂指令',
  '能与同伴轮流游戏两次',
  '能用语言表达需要帮助',
  '集体活动中保持坐姿十分钟',
];

/** The sample orders of one teacher: every status, with and without plans, some fields left empty. */
function sampleOrders(teacherId: number): Order[] {
  // Each field cycles with its own period, so the gaps fall on different orders. For teacher 1001,
  // i = 3 gives id 100104, completed, month 04, age 7岁, a fee of 0, no address and a plan. The id
  // carries the teacher in front of its last two digits, which the action route relies on, so a
  // teacher can have at most 99 orders.
  const orders: Order[] = CHILDREN.map((childName, i) => {
    const status = STATUSES[i % STATUSES.length];
    const month = String((i % 9) + 1).padStart(2, '0');
    // Every third order has no plan. Where there is one, `i % 3` is 0 or 1, so its goals number
    // two or three, or none when `i` is a multiple of five.
    const withPlan = i % 3 !== 2;
    return {
      id: teacherId * 100 + i + 1,
      teacherId,
      childName,
      childAvatar: i % 4 === 0 ? 'assets/home/avatars/student_zhou.png' : '',
      age: i % 5 === 4 ? '' : `${4 + (i % 4)}岁`,
      className: CLASSES[i % CLASSES.length],
      serviceType: TYPES[i % TYPES.length],
      serviceTime: i % 6 === 5 ? '' : `每周一、三、五 ${8 + (i % 3)}:30-11:30`,
      serviceStartDate: i % 7 === 6 ? '' : `2025.${month}.01`,
      serviceEndDate: i % 7 === 6 ? '' : `2025.${month}.28`,
      serviceLocation: PLACES[i % PLACES.length],
      serviceAddress: i % 4 === 3 ? '' : '滨江区江南大道 88 号',
      serviceClass: i % 2 === 0 ? '融合课堂' : '',
      serviceFee: i % 5 === 3 ? 0 : 3200 + (i % 3) * 150.5,
      feeUnit: i % 4 === 1 ? '次' : '月',
      status,
      supervisorRemark: i % 2 === 0 ? '孩子对新环境较敏感，首周请以观察和建立关系为主。' : '',
      iepPlan: withPlan
        ? {
            startDate: `2025.${month}.01`,
            endDate: i % 4 === 1 ? '' : `2025.${month}.14`,
            items: i % 5 === 0 ? [] : IEP_ITEMS.slice(0, 2 + (i % 3)),
          }
        : null,
    };
  });
  // A status the app does not know: counted nowhere, shown in no tab.
  orders.push({ ...orders[0], id: teacherId * 100 + 99, childName: '暂停服务单', status: 'suspended' });
  // Fifteen orders in all. The last is a shallow copy of the first and shares its plan object,
  // which works as long as plans are only read.
  return orders;
}

/** An order as the teacher's app reads it: its own fields (not the teacher, nor a refusal's reason) and its plan. */
function orderJson(order: Order) {
  // Pulling the two private fields out by name keeps them from the reply; a field added to `Order`
  // is sent unless it is listed here as well.
  const { teacherId: _teacherId, rejectReason: _rejectReason, iepPlan, ...fields } = order;
  // `reverse` works on the mapped copy, so the stored goals keep their order. Order 100102 has
  // three goals, with ids 10010200 to 10010202, sent with `itemOrder` 3, 2, 1. Without a plan,
  // `&&` passes the null through.
  return {
    ...fields,
    serviceLatitude: 30.21,
    serviceLongitude: 120.21,
    iepPlan: iepPlan && {
      id: order.id * 10,
      assignmentId: order.id,
      cycleWeeks: 2,
      startDate: iepPlan.startDate,
      endDate: iepPlan.endDate,
      // Sent out of order: the app sorts by itemOrder.
      observationItems: iepPlan.items
        .map((content, i) => ({ id: order.id * 100 + i, itemOrder: i + 1, content }))
        .reverse(),
    },
  };
}

export function registerAssignmentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  // Keyed by token; made for the token's teacher on first use.
  const ordersOf = perTokenStore(state, () => new Map<number, Order[]>());
  // Collected anew on each call, so it follows the accounts as they are. One account can
  // contribute several ids, one for each membership.
  const teacherIds = () =>
    new Set([...state.accounts.values()].flatMap((account) => account.memberships.map((m) => m.userId)));

  // Returns the stored array itself, not a copy: a status set by the action route shows in the
  // next page for the same token. Lists are also kept apart by teacher within a token.
  const ordersFor = (tokenId: string, userId: number) => {
    const byTeacher = ordersOf(tokenId);
    let orders = byTeacher.get(userId);
    if (!orders) {
      orders = sampleOrders(userId);
      byTeacher.set(userId, orders);
    }
    return orders;
  };

  app.post('/api/v1/shadow-service/assignments/teacher-page', async (request) => {
    const body = readBody(request);
    const session = requireSession(request);
    const page = body.pageRequestModel as { pageIndex?: unknown; pageSize?: unknown } | undefined;
    // Anything but an integer takes the default, and integers are clamped instead of refused:
    // index 0 becomes 1, size 500 becomes 100.
    const pageIndex = Number.isInteger(page?.pageIndex) ? Math.max(1, page?.pageIndex as number) : 1;
    const pageSize = Number.isInteger(page?.pageSize)
      ? Math.min(100, Math.max(1, page?.pageSize as number))
      : 20;
    const orders = ordersFor(session.tokenId, session.userId);
    // Page 2 at size 10 holds the last 5 of 15 orders. A page past the end is empty, with `total`
    // unchanged.
    const items = orders.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(orderJson);
    return ok({ items, total: orders.length, pageIndex, pageSize });
  });

  app.post('/api/v1/shadow-service/assignments/teacher-action', async (request) => {
    const body = readBody(request);
    const session = requireSession(request);
    const assignmentId = requireInt(body, 'assignmentId');
    const action = body.action;
    if (action !== 'accept' && action !== 'reject') throw new ApiError(400, '参数 action 格式不正确');
    // Searches the caller's own orders only, so another teacher's order is not found here whatever
    // its status.
    const order = ordersFor(session.tokenId, session.userId).find((o) => o.id === assignmentId);
    if (!order) {
      // Recovers the teacher from the id: 200203 gives 2002. If that is another existing teacher
      // the answer is 403; an unknown teacher, or an unused number in the caller's own range,
      // gives 404.
      const owner = Math.floor(assignmentId / 100);
      if (owner !== session.userId && teacherIds().has(owner)) throw new ApiError(403, '无权操作该服务单');
      throw new ApiError(404, '服务单不存在');
    }
    // Accepting or rejecting happens once: repeating the same action answers 409, not the earlier
    // result.
    if (order.status !== 'teacher_pending') throw new ApiError(409, '该服务单当前状态不可操作');
    if (action === 'reject') {
      // The reason is checked in full before the order is touched, so a refused request leaves it
      // pending. The limit counts UTF-16 units after trimming.
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason === '') throw new ApiError(400, '请填写拒绝原因');
      if (reason.length > 500) throw new ApiError(400, '拒绝原因不能超过 500 字');
      order.status = 'rejected';
      order.rejectReason = reason;
    } else {
      order.status = 'accepted';
    }
    return ok({ id: order.id, status: order.status });
  });
}
