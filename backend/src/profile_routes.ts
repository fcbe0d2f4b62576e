// The signed-in teacher's profile (name, level, institution, review state, materials), its save and submit, the
// accepting-orders flag, and the password change. The editable profile is kept per sign-in token, so parallel
// browser tests each start from the sample profile.
import type { FastifyInstance } from 'fastify';
import { requireSession, revokeAccountTokens } from './auth';
import {
  ApiError,
  type BackendContext,
  type JsonObject,
  ok,
  readBody,
  requireRawText,
  tooManyRequests,
} from './http';
import { clearFailures, lockedFor, recordFailure } from './limits';
import { privatePrefix, readOssSettings } from './oss_routes';
import { hashPassword, verifyPassword } from './passwords';
import { type BackendState, perTokenStore } from './state';

/**
 * The keys of the materials map, used in three places: the sample profile starts each at an empty
 * text, a save reads just these from the body, and a submit wants an address for each. A key added
 * here is therefore required by the next submit.
 */
const MATERIAL_KEYS = [
  'idCardFrontUrl',
  'idCardBackUrl',
  'trainingCertificateUrl',
  'qualificationCertificateUrl',
];
const MAX_TEXT = 100;

interface EditableProfile {
  educationMajor: string;
  experienceYears: string;
  reviewStatus: 'draft' | 'submitted' | 'approved' | 'rejected';
  reviewRemark: string;
  /**
   * Save and submit test this flag and not reviewStatus, so the two must be changed together.
   */
  canEdit: boolean;
  acceptingOrders: boolean;
  materials: Record<string, string>;
}

/**
 * A function and not a constant, so that each call builds a new object with its own materials map;
 * a shared object would carry one token's edits into another's profile.
 */
const sampleProfile = (): EditableProfile => ({
  educationMajor: '特殊教育',
  experienceYears: '',
  reviewStatus: 'draft',
  reviewRemark: '',
  canEdit: true,
  acceptingOrders: true,
  materials: Object.fromEntries(MATERIAL_KEYS.map((key) => [key, ''])),
});

/**
 * A missing or null value becomes an empty text, so a save that leaves a field out clears it. The
 * limit applies after trimming: 100 characters with spaces around them pass, 101 do not.
 */
function optionalText(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  const trimmed = value.trim();
  if (trimmed.length > MAX_TEXT) throw new ApiError(400, `参数 ${key} 过长`);
  return trimmed;
}

/**
 * A material address must be empty or one of this teacher's own private objects on the stand-in's storage: no
 * other address (another teacher's object, a foreign host) can be attached to a profile.
 */
function materialAddress(value: unknown, userId: number, ossBase: string): string {
  // An empty address is how a material is removed or left open; submit later refuses the profile
  // while one is empty.
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') throw new ApiError(400, '材料地址格式不正确');
  let url: URL;
  try {
    // A relative or malformed address makes the URL constructor throw, which would otherwise
    // surface as a server error and not as a 400.
    url = new URL(value.trim());
  } catch {
    throw new ApiError(400, '材料地址格式不正确');
  }
  // The slash after the user id ends the match there: without it, the prefix for teacher 1001
  // would also fit the objects of teacher 10010.
  const own = `/oss/bucket/${privatePrefix}${userId}/`;
  // The comparison uses the parsed URL, in which dot segments are already resolved, so a path that
  // climbs out of the teacher's folder with ".." no longer starts with the prefix. An address
  // carrying a query or a fragment is refused, not shortened.
  if (
    url.origin !== new URL(ossBase).origin ||
    !url.pathname.startsWith(own) ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new ApiError(403, '无权使用该材料');
  }
  // Rebuilt from origin and path, so the stored text is the normalized form and can differ from
  // what was sent.
  return `${url.origin}${url.pathname}`;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  const profileOf = perTokenStore(state, sampleProfile);
  const ossBase = readOssSettings().base;

  // Shared by the profile routes: it checks the session, finds the account and the token's
  // profile, and throws 401 when either sign-in or account is gone. The profile it hands back is
  // the stored object, so a handler changes the store by assigning to its fields.
  const reply = (request: Parameters<typeof requireSession>[0]) => {
    const session = requireSession(request);
    const account = state.accounts.get(session.accountId);
    if (!account) throw new ApiError(401, '登录已失效，请重新登录');
    const institution = state.institutions.get(session.institutionId);
    const profile = profileOf(session.tokenId);
    return {
      session,
      profile,
      // A function, so the reply is built when the handler calls it, after its changes; a ready
      // object would show the values from before the save. The materials are copied, which keeps
      // the reply apart from the stored map.
      json: () => ({
        id: session.userId,
        instUserId: session.userId,
        name: account.teacherName,
        mobile: account.mobile,
        avatar: '',
        institutionName: institution?.orgName ?? '',
        level: '中级影子老师',
        educationMajor: profile.educationMajor,
        experienceYears: profile.experienceYears,
        reviewStatus: profile.reviewStatus,
        reviewRemark: profile.reviewRemark,
        canEdit: profile.canEdit,
        acceptingOrders: profile.acceptingOrders,
        materials: { ...profile.materials },
      }),
    };
  };

  app.get('/api/v1/rodudo-rivereds/profile', async (request) => ok(reply(request).json()));

  app.post('/api/v1/rodudo-rivereds/profile/save', async (request) => {
    const body = readBody(request);
    const { session, profile, json } = reply(request);
    if (!profile.canEdit) throw new ApiError(409, '资料审核中，暂不能修改资料');
    const materials = body.materials;
    // A missing materials field is undefined and fails the typeof test; null and arrays need their
    // own tests because typeof calls both "object".
    if (materials === null || typeof materials !== 'object' || Array.isArray(materials)) {
      throw new ApiError(400, '缺少参数 materials');
    }
    // All addresses are checked into a new map before the profile is touched, so one refused
    // address leaves the earlier profile in place. Keys outside the list are ignored, and a listed
    // key that is missing becomes empty.
    const next: Record<string, string> = {};
    for (const key of MATERIAL_KEYS) {
      next[key] = materialAddress((materials as JsonObject)[key], session.userId, ossBase);
    }
    profile.educationMajor = optionalText(body, 'educationMajor');
    profile.experienceYears = optionalText(body, 'experienceYears');
    profile.materials = next;
    return ok(json());
  });

  app.post('/api/v1/rodudo-rivereds/profile/submit', async (request) => {
    readBody(request);
    const { profile, json } = reply(request);
    if (!profile.canEdit) throw new ApiError(409, '资料审核中，暂不能再次提交');
    // Completeness is judged on the stored profile, not on the request body, so the app has to
    // save before it submits.
    const complete =
      profile.educationMajor !== '' &&
      profile.experienceYears !== '' &&
      MATERIAL_KEYS.every((key) => profile.materials[key] !== '');
    if (!complete) throw new ApiError(400, '请先完善资料和资格材料');
    // Clearing canEdit together with the status makes later saves and submits under this token
    // answer 409. The accepting-orders flag does not look at canEdit and can still be switched.
    profile.reviewStatus = 'submitted';
    profile.reviewRemark = '';
    profile.canEdit = false;
    return ok(json());
  });

  app.post('/api/v1/rodudo-rivereds/profile/accepting-orders', async (request) => {
    const body = readBody(request);
    // Just a real boolean is taken; the text "true" or the number 1 gets a 400, and so does a
    // missing value.
    if (typeof body.acceptingOrders !== 'boolean') throw new ApiError(400, '参数 acceptingOrders 格式不正确');
    const { profile, json } = reply(request);
    profile.acceptingOrders = body.acceptingOrders;
    return ok(json());
  });

  app.post('/api/v1/auth/change-password', async (request) => {
    const body = readBody(request);
    const currentPassword = requireRawText(body, 'currentPassword');
    const newPassword = requireRawText(body, 'newPassword');
    const session = requireSession(request);
    const account = state.accounts.get(session.accountId);
    if (!account) throw new ApiError(401, '登录已失效，请重新登录');
    if (newPassword.length < 6 || newPassword.length > 32) throw new ApiError(400, '新密码长度需为 6-32 位');
    // The key is the account's, not the token's, so wrong passwords tried from several sessions
    // add up.
    const key = `account:${account.id}`;
    refuseWhenLocked(state, key);
    const matches = await verifyPassword(currentPassword, account.passwordHash);
    // Checked a second time because verifyPassword is awaited: parallel requests can all pass the
    // first check, and those that finish after the limit was reached must be refused here, even
    // with the right password. The first check spares a locked account the hashing.
    refuseWhenLocked(state, key);
    if (!matches) {
      recordFailure(state, key);
      throw new ApiError(400, '当前密码不正确');
    }
    // Comes after the match, so plain text comparison is enough, and a wrong current password is
    // reported and counted first.
    if (newPassword === currentPassword) throw new ApiError(400, '新密码不能与当前密码相同');
    clearFailures(state, key);
    // The new hash is stored before the other tokens are revoked; the current token is passed
    // along as the one to keep.
    account.passwordHash = await hashPassword(newPassword);
    // The other sessions of the account end; this one ends when the app signs out.
    revokeAccountTokens(state, account.id, session.tokenId);
    return ok();
  });
}

/** Wrong current passwords count with the sign-in failures of the account. */
function refuseWhenLocked(state: BackendState, key: string): void {
  // The wait is in milliseconds and is rounded up for the message: 61,000 ms reads as 2 minutes,
  // so the teacher is not told to come back too early.
  const wait = lockedFor(state, key, state.settings.loginFailuresPerAccount);
  if (wait > 0) throw tooManyRequests(`密码错误次数过多，请 ${Math.ceil(wait / 60_000)} 分钟后再试`, wait);
}
