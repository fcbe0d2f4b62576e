import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { type RequestTexts, requestRoutine, serviceEnvelope, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, readInt, readNonBlankText } from '../../core/json';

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
      readNonBlankText(json.idCardFrontUrl),
      readNonBlankText(json.idCardBackUrl),
      readNonBlankText(json.trainingCertificateUrl),
      readNonBlankText(json.qualificationCertificateUrl),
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
      readNonBlankText(json.name),
      readNonBlankText(json.mobile),
      readNonBlankText(json.avatar),
      readNonBlankText(json.institutionName),
      readNonBlankText(json.level, '待认证'),
      readNonBlankText(json.educationMajor),
      readNonBlankText(json.experienceYears),
      readNonBlankText(json.reviewStatus, 'draft'),
      readNonBlankText(json.reviewRemark),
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
