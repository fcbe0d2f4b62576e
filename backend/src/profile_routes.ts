// The signed-in teacher's profile (name, level, institution, review state, materials).
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, ok } from './http';

export function registerProfileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/api/v1/rodudo-rivereds/profile', async (request) => {
    const session = requireSession(request);
    const account = ctx.state.accounts.get(session.accountId);
    if (!account) throw new ApiError(401, '登录已失效，请重新登录');
    const institution = ctx.state.institutions.get(session.institutionId);
    return ok({
      id: session.userId,
      instUserId: session.userId,
      name: account.teacherName,
      mobile: account.mobile,
      avatar: '',
      institutionName: institution?.orgName ?? '',
      level: '中级影子老师',
      educationMajor: '特殊教育',
      experienceYears: 3,
      reviewStatus: 'approved',
      reviewRemark: '',
      canEdit: false,
      acceptingOrders: true,
      materials: {
        idCardFrontUrl: '',
        idCardBackUrl: '',
        trainingCertificateUrl: '',
        qualificationCertificateUrl: '',
      },
    });
  });
}
