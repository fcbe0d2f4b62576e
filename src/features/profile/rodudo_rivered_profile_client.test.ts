/*
 * Exercises the profile client against a fake fetch: how replies are unwrapped, which failures
 * give which message, what is sent, and how material photos are checked before they go to storage.
 * Most cases set a reply, call the client and compare a value or an error text. The storage cases
 * end at a refusal, so the order of the checks in storeMaterialPhoto decides which message each
 * one sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, serviceEnvelopeFailures, withFakeFetch } from '../../test_support/client_test';
import { fakeFetch } from '../../test_support/fake_fetch';
import {
  photoContentType,
  photoExtension,
  RodudoRiveredProfile,
  RodudoRiveredProfileClient,
  replaceMaterialUrl,
} from './rodudo_rivered_profile_client';

const { reply } = fakeFetch;
withFakeFetch();

/**
 * Turns an API exception into its message so that a case can compare plain text. Any other error
 * comes back as the object itself and fails such a comparison instead of passing unnoticed.
 */
const outcome = async <T>(run: () => Promise<T>) => {
  try {
    return await run();
  } catch (e) {
    return e instanceof RodudoRiveredApiException ? e.message : e;
  }
};

const client = new RodudoRiveredProfileClient();

describe('RodudoRiveredProfileClient envelope', () => {
  // Payload lookup goes from data to result to the whole object. The text "false" does not count
  // as a failure, while the boolean false in the table below does.
  it.each([
    ['data', '{"success":true,"data":{"name":" 林晓雨 "}}', '林晓雨'],
    ['result when data is null', '{"success":true,"data":null,"result":{"name":"周明远"}}', '周明远'],
    ['the whole object without data or result', '{"name":"许安然"}', '许安然'],
    ['success given as text', '{"success":"false","data":{"name":"A"}}', 'A'],
  ])('%s', async (_name, body, name) => {
    reply(200, body);
    expect((await client.fetchProfile()).name).toBe(name);
  });

  itFailsOn(
    [
      ...serviceEnvelopeFailures('请求失败', '服务接口返回格式不正确'),
      ['data a list', 200, '{"success":true,"data":[]}', '服务接口返回格式不正确'],
      ['success false with error', 200, '{"success":false,"error":"坏了"}', '坏了'],
      ['an empty message hides msg', 500, '{"message":"","msg":"坏了"}', '请求失败'],
    ],
    () => client.fetchProfile(),
    RodudoRiveredApiException,
  );

  it('a time-out ends in the time-out text', async () => {
    // Faked before the call, so that the request's time-out is set on the fake clock and the case
    // need not wait 12 seconds.
    vi.useFakeTimers();
    fakeFetch.hang();
    const pending = outcome(() => client.submitProfile());
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await pending).toBe('接口响应超时，请检查网络');
    vi.useRealTimers();
  });

  it('sends the trimmed texts and the held materials; submit sends {}', async () => {
    reply(200, '{"success":true,"data":{}}');
    // copyWith keeps the spaces it is given; saveProfile trims them when it builds the body.
    const profile = RodudoRiveredProfile.fromJson({
      educationMajor: '特殊教育',
      materials: { idCardFrontUrl: 'https://x/a.jpg' },
    }).copyWith(' 本科 ', ' 3 ');
    await client.saveProfile(profile);
    await client.submitProfile();
    await client.updateAcceptingOrders(false);
    // All four material fields are sent, the unset ones as empty strings. Fields the teacher does
    // not edit, such as the name or level, stay out of the body.
    expect(fakeFetch.sentBody(0)).toEqual({
      educationMajor: '本科',
      experienceYears: '3',
      materials: {
        idCardFrontUrl: 'https://x/a.jpg',
        idCardBackUrl: '',
        trainingCertificateUrl: '',
        qualificationCertificateUrl: '',
      },
    });
    // The empty object matters: call chooses GET when the body is undefined, so without it the
    // submit would not be a POST.
    expect(fakeFetch.calls[1].init.body).toBe('{}');
    expect(fakeFetch.sentBody(2)).toEqual({ acceptingOrders: false });
  });
});

describe('RodudoRiveredProfile.fromJson', () => {
  it('reads with the profile rules', () => {
    // The flags accept nothing but the boolean true, so 1 and "true" both read as false. The id
    // "12" is parsed, "1a" falls to 0, the number 3 becomes text, and null materials become empty
    // URLs.
    const p = RodudoRiveredProfile.fromJson({
      id: '12',
      instUserId: '1a',
      canEdit: 1,
      acceptingOrders: 'true',
      experienceYears: 3,
      materials: null,
    });
    expect([
      p.id,
      p.instUserId,
      p.canEdit,
      p.acceptingOrders,
      p.experienceYears,
      p.level,
      p.reviewStatus,
    ]).toEqual([12, 0, false, false, '3', '待认证', 'draft']);
    expect(p.materials.idCardFrontUrl).toBe('');
    expect(RodudoRiveredProfile.fromJson({ canEdit: true, acceptingOrders: true }).canEdit).toBe(true);
  });
});

describe('material slots and files', () => {
  const profile = RodudoRiveredProfile.fromJson({});
  // For the two certificates the side label is ignored, as "anything" shows; an identity card
  // needs the front or back label.
  it.each([
    ['身份证明', '正面', 'idCardFrontUrl'],
    ['身份证明', '反面', 'idCardBackUrl'],
    ['影子老师培训证书', '上传证书', 'trainingCertificateUrl'],
    ['相关资格证书', 'anything', 'qualificationCertificateUrl'],
  ] as const)('%s %s writes %s', (material, side, field) => {
    expect(replaceMaterialUrl(profile, material, side, 'u').materials[field]).toBe('u');
  });

  it.each([
    ['身份证明', '上传证书'],
    ['其他', '正面'],
  ])('%s %s is refused', (material, side) => {
    expect(() => replaceMaterialUrl(profile, material, side, 'u')).toThrow('未知的材料类型');
  });

  // "dot." yields the extension ".", which is not in the photo set, so it falls back to .jpg just
  // like a name without a dot.
  it.each([
    ['a.PNG', '.png', 'image/png'],
    ['b.webp', '.webp', 'image/webp'],
    ['c.heic', '.jpg', 'image/jpeg'],
    ['noext', '.jpg', 'image/jpeg'],
    ['dot.', '.jpg', 'image/jpeg'],
  ])('%s uploads as %s', (name, extension, type) => {
    expect(photoExtension(name)).toBe(extension);
    expect(photoContentType(photoExtension(name))).toBe(type);
  });
});

describe('storeMaterialPhoto before the object upload', () => {
  const photo = { name: 'id.png', bytes: new Uint8Array(10), type: 'image/png' };
  // extra is spread last, so a case can blank or replace one field of an otherwise complete
  // ticket.
  const ticket = (extra: object) =>
    JSON.stringify({
      success: true,
      data: { token: 't', uuid: 'u', bucketHostname: 'https://b/', uploadUrl: 'https://o/up', ...extra },
    });

  // A usable ticket is ready, yet no call may be made: the label pair has to be checked before the
  // ticket is requested.
  it('an unknown pair is refused before anything is sent', async () => {
    reply(200, ticket({}));
    expect(await outcome(() => client.storeMaterialPhoto(photo, '身份证明', 0, '上传证书'))).toBe(
      '未知的材料类型',
    );
    expect(fakeFetch.calls).toHaveLength(0);
  });

  // The photo has 10 bytes: a maxSize of 9 refuses it, while 10 lets it through to the formData
  // check, since the limit itself is allowed.
  it.each([
    ['a ticket without uuid', { uuid: '' }, '获取上传凭证失败'],
    ['a ticket without uuid, with a message', { uuid: '', message: '凭证已停用' }, '凭证已停用'],
    ['a photo above maxSize', { maxSize: 9, formData: {} }, '图片大小超过租户上传限制'],
    ['no formData', { maxSize: 10 }, '阿里云上传凭证缺失'],
    ['an upload address that is no web address', { uploadUrl: 'javascript:x' }, '获取上传凭证失败'],
  ])('%s', async (_name, extra, expected) => {
    reply(200, ticket(extra));
    expect(await outcome(() => client.storeMaterialPhoto(photo, '影子老师培训证书', 0, '上传证书'))).toBe(
      expected,
    );
    expect(fakeFetch.calls[0].url).toMatch(/\/api\/v1\/storage\/upload-token\?scope=private$/);
  });

  it('only an identity card is normalised, and its new bytes count for the size limit', async () => {
    const normalize = vi.fn(async () => new Uint8Array(20));
    const normalizing = new RodudoRiveredProfileClient(undefined, { normalize });
    // The limit of 15 lies between the 10 picked bytes and the 20 normalised ones. The certificate
    // keeps its 10, passes the size check and fails on the absent formData; the identity card
    // grows to 20 and is refused for its size.
    reply(200, ticket({ maxSize: 15 }));
    expect(await outcome(() => normalizing.storeMaterialPhoto(photo, '相关资格证书', 1, '上传证书'))).toBe(
      '阿里云上传凭证缺失',
    );
    expect(normalize).not.toHaveBeenCalled();
    expect(await outcome(() => normalizing.storeMaterialPhoto(photo, '身份证明', 5, '正面'))).toBe(
      '图片大小超过租户上传限制',
    );
    // The 5 turns arrive as given: the client does not reduce them to 1, so the normaliser must
    // cope with values above 3.
    expect(normalize).toHaveBeenCalledWith(photo.bytes, 5);
  });
});
