import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { type RequestTexts, requestRoutine, serviceEnvelope, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, readInt, readNonBlankText } from '../../core/json';
import { recordOf } from '../../core/record';

export interface RodudoRiveredMaterialsFields {
  readonly idCardFrontUrl: string;
  readonly idCardBackUrl: string;
  readonly trainingCertificateUrl: string;
  readonly qualificationCertificateUrl: string;
}

/** The photos of the teacher's qualification materials; an empty URL is not uploaded. */
export class RodudoRiveredMaterials extends recordOf<RodudoRiveredMaterialsFields>() {
  static fromJson(json: JsonMap): RodudoRiveredMaterials {
    return new RodudoRiveredMaterials({
      idCardFrontUrl: readNonBlankText(json.idCardFrontUrl),
      idCardBackUrl: readNonBlankText(json.idCardBackUrl),
      trainingCertificateUrl: readNonBlankText(json.trainingCertificateUrl),
      qualificationCertificateUrl: readNonBlankText(json.qualificationCertificateUrl),
    });
  }
}

export interface RodudoRiveredProfileFields {
  readonly id: number;
  readonly instUserId: number;
  readonly name: string;
  readonly mobile: string;
  readonly avatar: string;
  readonly institutionName: string;
  readonly level: string;
  readonly educationMajor: string;
  readonly experienceYears: string;
  readonly reviewStatus: string;
  readonly reviewRemark: string;
  readonly canEdit: boolean;
  readonly acceptingOrders: boolean;
  readonly materials: RodudoRiveredMaterials;
}

/** The institution's record of the signed-in teacher. */
export class RodudoRiveredProfile extends recordOf<RodudoRiveredProfileFields>() {
  static fromJson(json: JsonMap): RodudoRiveredProfile {
    return new RodudoRiveredProfile({
      id: readInt(json.id),
      instUserId: readInt(json.instUserId),
      name: readNonBlankText(json.name),
      mobile: readNonBlankText(json.mobile),
      avatar: readNonBlankText(json.avatar),
      institutionName: readNonBlankText(json.institutionName),
      level: readNonBlankText(json.level, '待认证'),
      educationMajor: readNonBlankText(json.educationMajor),
      experienceYears: readNonBlankText(json.experienceYears),
      reviewStatus: readNonBlankText(json.reviewStatus, 'draft'),
      reviewRemark: readNonBlankText(json.reviewRemark),
      canEdit: json.canEdit === true,
      acceptingOrders: json.acceptingOrders === true,
      materials: RodudoRiveredMaterials.fromJson(asMap(json.materials) ?? {}),
    });
  }
}

const texts: RequestTexts = {
  fallback: '请求失败',
  format: '服务接口返回格式不正确',
  ...serviceTransportTexts,
};

const request = requestRoutine({
  texts,
  envelope: serviceEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
  timeoutMs: 12_000,
});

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
