// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readOssSettings } from './oss_routes';
import {
  SAMPLE_MOBILE_ONE_INSTITUTION,
  SAMPLE_MOBILE_PASSWORD_CHANGE,
  SAMPLE_MOBILE_PASSWORD_RESET,
} from './sample_data';
import { testSettings, useStandIn } from './test_stand_in';

const { inject } = useStandIn();

/**
 * Gives undefined when the answer carries no data, which is how the password test below recognises
 * a refused sign-in.
 */
async function signIn(mobile = SAMPLE_MOBILE_ONE_INSTITUTION, password = testSettings.samplePassword) {
  const res = await inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username: mobile, password, source: 'x', loginType: 2 },
  });
  return res.json().data?.token as string | undefined;
}

/**
 * Without a token the authorization header is left out altogether, so the request arrives as that
 * of an anonymous visitor.
 */
const call = (token: string | undefined, method: 'GET' | 'POST', url: string, payload?: object) =>
  inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, payload });

/** Uploads a tiny PNG on a ticket; gives its address. */
async function upload(token: string, url = '/api/v1/storage/upload-token?scope=private') {
  // By default the ticket is asked for with scope=private, which puts the key under
  // "private/<userId>/"; passing the plain upload-token address gives a publicly served
  // "class-record/" key instead.
  const ticket = (await call(token, 'GET', url)).json().data;
  const b = '----b';
  let body = '';
  for (const [name, value] of Object.entries({ ...ticket.formData, key: `${ticket.uuid}.png` }))
    body += `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The file follows the fields because the upload route judges the ticket with what it has read
  // when the file begins.
  body += `--${b}\r\nContent-Disposition: form-data; name="file"; filename="upload.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${b}--\r\n`;
  const res = await inject({
    method: 'POST',
    url: '/oss/upload',
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
  });
  expect(res.statusCode).toBe(204);
  return `${ticket.buckethostname}/${ticket.uuid}.png`;
}

const path = (url: string) => new URL(url).pathname;
/**
 * The four materials left blank; a test spreads this and overrides one, so just that address is
 * under test.
 */
const empty = {
  idCardFrontUrl: '',
  idCardBackUrl: '',
  trainingCertificateUrl: '',
  qualificationCertificateUrl: '',
};

describe('profile routes', () => {
  it('a private material is served to its owner only, and only own materials can be saved', async () => {
    const owner = (await signIn()) as string;
    const other = (await signIn(SAMPLE_MOBILE_PASSWORD_RESET)) as string;
    const url = await upload(owner);
    expect(url.startsWith(readOssSettings().base)).toBe(true);
    const served = await call(owner, 'GET', path(url));
    // A private object must not be kept by caches, unlike public ones, which are served as
    // immutable for a year.
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'private, no-store']);
    // This token is valid but its user id differs from the second segment of the key; the next
    // request has no user at all. Both get 403, not 401.
    expect((await call(other, 'GET', path(url))).statusCode).toBe(403);
    expect((await call(undefined, 'GET', path(url))).statusCode).toBe(403);
    // The spaces around the major are deliberate: the last expectation of this test wants them
    // trimmed.
    const save = (token: string, materials: object) =>
      call(token, 'POST', '/api/v1/rodudo-rivereds/profile/save', { educationMajor: ' 本科 ', materials });
    expect((await save(other, { ...empty, idCardFrontUrl: url })).statusCode).toBe(403);
    // The owner uploaded this photo too, yet its key lies outside "private/", so the 403 shows
    // that having uploaded a file is not enough for it to count as a material.
    const publicPhoto = await upload(owner, '/api/v1/storage/upload-token');
    expect((await save(owner, { ...empty, idCardFrontUrl: publicPhoto })).statusCode).toBe(403);
    const saved = await save(owner, { ...empty, idCardFrontUrl: url });
    expect(saved.json().data).toMatchObject({ educationMajor: '本科', materials: { idCardFrontUrl: url } });
  });

  it('submit needs everything; afterwards the profile is under review and locked', async () => {
    const token = (await signIn()) as string;
    // Nothing has been saved for this profile in the test yet, so submitting must fail before the
    // complete case is tried.
    expect((await call(token, 'POST', '/api/v1/rodudo-rivereds/profile/submit', {})).statusCode).toBe(400);
    // Each material takes its own ticket, because a ticket stores one object and is then spent.
    const materials = {
      idCardFrontUrl: await upload(token),
      idCardBackUrl: await upload(token),
      trainingCertificateUrl: await upload(token),
      qualificationCertificateUrl: await upload(token),
    };
    await call(token, 'POST', '/api/v1/rodudo-rivereds/profile/save', {
      educationMajor: '本科',
      experienceYears: '3',
      materials,
    });
    const submitted = await call(token, 'POST', '/api/v1/rodudo-rivereds/profile/submit', {});
    expect(submitted.json().data).toMatchObject({ reviewStatus: 'submitted', canEdit: false });
    // The same materials were accepted before the submission, so the 409 comes from the lock and
    // not from their content.
    const again = await call(token, 'POST', '/api/v1/rodudo-rivereds/profile/save', { materials });
    expect(again.statusCode).toBe(409);
  });

  it('accepting orders takes a boolean only', async () => {
    const token = (await signIn()) as string;
    const url = '/api/v1/rodudo-rivereds/profile/accepting-orders';
    // The string 'false' is truthy, so a route that merely coerced the value would switch
    // accepting on; it has to be refused instead.
    expect((await call(token, 'POST', url, { acceptingOrders: 'false' })).statusCode).toBe(400);
    const off = await call(token, 'POST', url, { acceptingOrders: false });
    expect(off.json().data.acceptingOrders).toBe(false);
    // Read back with a separate request, to show that the value was stored and not just echoed in
    // the answer.
    expect((await call(token, 'GET', '/api/v1/rodudo-rivereds/profile')).json().data.acceptingOrders).toBe(
      false,
    );
  });

  it('the password change: the new password signs in, the old one not; other sessions end', async () => {
    // This test changes the account's password, so it uses a sample account that the other tests
    // here do not sign in with.
    const mobile = SAMPLE_MOBILE_PASSWORD_CHANGE;
    const token = (await signIn(mobile)) as string;
    // A second sign-in on the same account, made before the change, stands for another device
    // whose session has to end.
    const otherSession = (await signIn(mobile)) as string;
    const url = '/api/v1/auth/change-password';
    // The refused attempt must leave the password as it was, since the next call still gives the
    // original one as current.
    expect(
      (await call(token, 'POST', url, { currentPassword: 'wrong', newPassword: 'new-pass 1' })).statusCode,
    ).toBe(400);
    // The leading space belongs to the new password. Were it trimmed on saving, 'new-pass 1' would
    // sign in below; the test wants only ' new-pass 1' to work.
    const changed = await call(token, 'POST', url, {
      currentPassword: testSettings.samplePassword,
      newPassword: ' new-pass 1',
    });
    expect(changed.statusCode).toBe(200);
    expect((await call(otherSession, 'GET', '/api/v1/rodudo-rivereds/profile')).statusCode).toBe(401);
    expect(await signIn(mobile)).toBeUndefined();
    expect(await signIn(mobile, 'new-pass 1')).toBeUndefined();
    expect(await signIn(mobile, ' new-pass 1')).toBeTypeOf('string');
  });
});

describe('assignment routes', () => {
  // The tests look for orders in this single page, so one beyond the first 100 would not be found.
  const page = (token: string) =>
    call(token, 'POST', '/api/v1/shadow-service/assignments/teacher-page', {
      pageRequestModel: { pageIndex: 1, pageSize: 100 },
      queryModel: {},
    });
  const act = (token: string, body: object) =>
    call(token, 'POST', '/api/v1/shadow-service/assignments/teacher-action', body);

  it('lists orders in every status and acts only on a waiting own order', async () => {
    const token = (await signIn()) as string;
    const items = (await page(token)).json().data.items as Array<{ id: number; status: string }>;
    // Comparing sets ignores order and repeats, but a missing or an additional status fails.
    expect(new Set(items.map((i) => i.status))).toEqual(
      new Set(['teacher_pending', 'accepted', 'completed', 'suspended']),
    );
    const waiting = items.filter((i) => i.status === 'teacher_pending');
    const accepted = items.find((i) => i.status === 'accepted');
    // A reason of blanks alone counts as none. The refusal must also leave the order waiting,
    // because the next step accepts the same one.
    expect(
      (await act(token, { assignmentId: waiting[0].id, action: 'reject', reason: '  ' })).statusCode,
    ).toBe(400);
    expect((await act(token, { assignmentId: waiting[0].id, action: 'accept' })).statusCode).toBe(200);
    expect((await act(token, { assignmentId: accepted?.id, action: 'accept' })).statusCode).toBe(409);
    expect(
      (await act(token, { assignmentId: waiting[1].id, action: 'reject', reason: '时间冲突' })).statusCode,
    ).toBe(200);
    const other = (await signIn(SAMPLE_MOBILE_PASSWORD_RESET)) as string;
    // The third waiting order has not been acted on, so the 403 is about whose order it is and not
    // about its status; a settled one gives its owner 409, as above. The sample data must
    // therefore hold at least three waiting orders.
    expect((await act(other, { assignmentId: waiting[2].id, action: 'accept' })).statusCode).toBe(403);
    expect((await act(token, { assignmentId: 5, action: 'accept' })).statusCode).toBe(404);
    // The page is fetched again because the items read earlier still hold the statuses from before
    // the actions.
    const after = (await page(token)).json().data.items as Array<{ id: number; status: string }>;
    expect(after.find((i) => i.id === waiting[0].id)?.status).toBe('accepted');
    expect(after.find((i) => i.id === waiting[1].id)?.status).toBe('rejected');
    // The exact list of keys is compared, sorted so that their order does not matter: a field
    // added to or dropped from the answer fails here. The reason sent with the rejection has no
    // key of that name in it.
    expect(Object.keys(after.find((i) => i.id === waiting[1].id) ?? {}).sort()).toEqual([
      'age',
      'childAvatar',
      'childName',
      'className',
      'feeUnit',
      'id',
      'iepPlan',
      'serviceAddress',
      'serviceClass',
      'serviceEndDate',
      'serviceFee',
      'serviceLatitude',
      'serviceLocation',
      'serviceLongitude',
      'serviceStartDate',
      'serviceTime',
      'serviceType',
      'status',
      'supervisorRemark',
    ]);
  });
});
