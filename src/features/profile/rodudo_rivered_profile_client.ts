import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { type RequestTexts, requestRoutine, serviceEnvelope, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, readInt, textForm } from '../../core/json';

/** Trimmed text form; the default when absent or empty. */
function profileText(value: unknown, fallback = ''): string {
  const text = textForm(value)?.trim() ?? '';
  return text === '' ? fallback : text;
}

/** The photos of the teacher's qualification materials; an empty URL is not uploaded. */
export class RodudoRiveredMaterials {
  constructor(
    readonly idCardFrontUrl: string = '',
    readonly idCardBackUrl: string = '',
    readonly trainingCertificateUrl: string = '',
    readonly qualificationCertificateUrl: string = '',
  ) {}

  static fromJson(json: JsonMap): RodudoRiveredMaterials {
    return new RodudoRiveredMaterials(
      profileText(json.idCardFrontUrl),
      profileText(json.idCardBackUrl),
      profileText(json.trainingCertificateUrl),
      profileText(json.qualificationCertificateUrl),
    );
  }
}

/** The institution's record of the signed-in teacher. */
export class RodudoRiveredProfile {
  constructor(
    readonly id: number,
    readonly instUserId: number,
    readonly name: string,
    readonly mobile: string,
    readonly avatar: string,
    readonly institutionName: string,
    readonly level: string,
    readonly educationMajor: string,
    readonly experienceYears: string,
    readonly reviewStatus: string,
    readonly reviewRemark: string,
    readonly canEdit: boolean,
    readonly acceptingOrders: boolean,
    readonly materials: RodudoRiveredMaterials,
  ) {}

  static fromJson(json: JsonMap): RodudoRiveredProfile {
    return new RodudoRiveredProfile(
      readInt(json.id),
      readInt(json.instUserId),
      profileText(json.name),
      profileText(json.mobile),
      profileText(json.avatar),
      profileText(json.institutionName),
      profileText(json.level, '待认证'),
      profileText(json.educationMajor),
      profileText(json.experienceYears),
      profileText(json.reviewStatus, 'draft'),
      profileText(json.reviewRemark),
      json.canEdit === true,
      json.acceptingOrders === true,
      RodudoRiveredMaterials.fromJson(asMap(json.materials) ?? {}),
    );
  }
}

const texts: RequestTexts = {
  fallback: '请求失败',
  format: '服务接口返回格式不正确',
  ...serviceTransportTexts,
};

const request = requestRoutine({ texts, envelope: serviceEnvelope, timeoutMs: 12_000 });

/** Client of the teacher's profile. */
export class RodudoRiveredProfileClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  async fetchProfile(): Promise<RodudoRiveredProfile> {
    const payload = await request({
      method: 'GET',
      path: '/api/v1/rodudo-rivereds/profile',
      baseUrl: this.baseUrl,
    });
    return RodudoRiveredProfile.fromJson(payload);
  }
}
