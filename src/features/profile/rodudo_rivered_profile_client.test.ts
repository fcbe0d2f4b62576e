import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { fakeFetch } from '../../test_support/fake_fetch';
import { RodudoRiveredProfile, RodudoRiveredProfileClient } from './rodudo_rivered_profile_client';

const { reply } = fakeFetch;
beforeEach(() => fakeFetch.reset());
afterEach(() => vi.unstubAllGlobals());

const fetchProfile = async () => {
  try {
    return await new RodudoRiveredProfileClient().fetchProfile();
  } catch (e) {
    return e instanceof RodudoRiveredApiException ? e.message : e;
  }
};

describe('RodudoRiveredProfileClient.fetchProfile', () => {
  it.each([
    ['data', 200, '{"success":true,"data":{"name":" 林晓雨 "}}', '林晓雨'],
    ['result when data is null', 200, '{"success":true,"data":null,"result":{"name":"周明远"}}', '周明远'],
    ['data a list', 200, '{"success":true,"data":[]}', '服务接口返回格式不正确'],
    ['an empty body', 200, '', '服务接口返回格式不正确'],
    ['success given as text', 200, '{"success":"false","data":{"name":"A"}}', 'A'],
    ['a blank message hides msg', 500, '{"message":"","msg":"坏了"}', '请求失败'],
    ['an HTML error', 500, '<html>', '请求失败'],
  ])('%s', async (_name, status, body, expected) => {
    reply(status, body);
    const result = await fetchProfile();
    expect(result instanceof RodudoRiveredProfile ? result.name : result).toBe(expected);
  });
});

describe('RodudoRiveredProfile.fromJson', () => {
  it('reads with the profile rules', () => {
    const p = RodudoRiveredProfile.fromJson({
      id: '12',
      instUserId: '1a',
      canEdit: 1,
      experienceYears: 3,
      materials: null,
    });
    expect([p.id, p.instUserId, p.canEdit, p.experienceYears, p.level, p.reviewStatus, p.name]).toEqual([
      12,
      0,
      false,
      '3',
      '待认证',
      'draft',
      '',
    ]);
    expect(p.materials.idCardFrontUrl).toBe('');
  });
});
