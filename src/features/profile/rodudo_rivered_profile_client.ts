import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { replyMessage, serviceRoutine } from '../../core/http';
import { asMap, type JsonMap, readInt, readNonBlankText } from '../../core/json';
import { recordOf } from '../../core/record';
import { isUploadAddress, uploadToStorage } from '../../core/storage';
import type { PickedImage } from './material_photo';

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

  copyWith(changes: Partial<RodudoRiveredMaterialsFields>): RodudoRiveredMaterials {
    return new RodudoRiveredMaterials({ ...this, ...changes });
  }

  toJson(): JsonMap {
    return {
      idCardFrontUrl: this.idCardFrontUrl,
      idCardBackUrl: this.idCardBackUrl,
      trainingCertificateUrl: this.trainingCertificateUrl,
      qualificationCertificateUrl: this.qualificationCertificateUrl,
    };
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

  /** The two texts the teacher edits by hand replaced; everything else kept. */
  copyWith(educationMajor: string, experienceYears: string): RodudoRiveredProfile {
    return new RodudoRiveredProfile({ ...this, educationMajor, experienceYears });
  }

  withMaterials(materials: RodudoRiveredMaterials): RodudoRiveredProfile {
    return new RodudoRiveredProfile({ ...this, materials });
  }
}

/** The labels of the review page's material slots. */
export const MaterialLabel = {
  identityCard: '身份证明',
  trainingCertificate: '影子老师培训证书',
  qualificationCertificate: '相关资格证书',
} as const;

export const SideLabel = { front: '正面', back: '反面', certificate: '上传证书' } as const;

/** The materials field a material and side label select; undefined for any other pair. */
export function materialField(
  materialLabel: string,
  sideLabel: string,
): keyof RodudoRiveredMaterialsFields | undefined {
  if (materialLabel === MaterialLabel.identityCard) {
    if (sideLabel === SideLabel.front) return 'idCardFrontUrl';
    if (sideLabel === SideLabel.back) return 'idCardBackUrl';
    return undefined;
  }
  if (materialLabel === MaterialLabel.trainingCertificate) return 'trainingCertificateUrl';
  if (materialLabel === MaterialLabel.qualificationCertificate) return 'qualificationCertificateUrl';
  return undefined;
}

/** The profile with one material URL replaced; "未知的材料类型" for a pair that selects no field. */
export function replaceMaterialUrl(
  profile: RodudoRiveredProfile,
  materialLabel: string,
  sideLabel: string,
  url: string,
): RodudoRiveredProfile {
  const field = materialField(materialLabel, sideLabel);
  if (!field) throw new RodudoRiveredApiException('未知的材料类型');
  return profile.withMaterials(profile.materials.copyWith({ [field]: url }));
}

const photoExtensions = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/** The lower-cased extension when it is a photo one, else ".jpg". */
export function photoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return '.jpg';
  const extension = fileName.slice(dot).toLowerCase();
  return photoExtensions.has(extension) ? extension : '.jpg';
}

export function photoContentType(extension: string): string {
  if (extension === '.png') return 'image/png';
  if (extension === '.webp') return 'image/webp';
  return 'image/jpeg';
}

/**
 * Makes an identity-card photo upright (EXIF orientation, then the quarter turns) in a background worker started
 * for this one photo; JPEG bytes when it changed, undefined when it was upright already or could not be read.
 */
export function normalizeIdentityCardBytes(
  bytes: Uint8Array,
  quarterTurns: number,
): Promise<Uint8Array | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./identity_card_normalizer.worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      resolve(undefined);
      return;
    }
    const finish = (result: Uint8Array | undefined) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<Uint8Array | null>) =>
      finish(event.data instanceof Uint8Array ? event.data : undefined);
    worker.onerror = () => finish(undefined);
    // A copy goes to the worker, so the picked bytes stay usable here.
    worker.postMessage([bytes.slice(), quarterTurns]);
  });
}

const request = serviceRoutine('请求失败');

export interface ProfileClientOptions {
  /** The identity-card normaliser; the background worker by default. */
  normalize?: (bytes: Uint8Array, quarterTurns: number) => Promise<Uint8Array | undefined>;
}

/** Client of the teacher's profile and its material photos. */
export class RodudoRiveredProfileClient {
  constructor(
    readonly baseUrl: string = ShadowApiEndpoint.builtInBase,
    private readonly options: ProfileClientOptions = {},
  ) {}

  private call(path: string, body?: JsonMap): Promise<JsonMap> {
    return body === undefined
      ? request({ method: 'GET', path, baseUrl: this.baseUrl })
      : request({ method: 'POST', path, body, baseUrl: this.baseUrl });
  }

  async fetchProfile(): Promise<RodudoRiveredProfile> {
    return RodudoRiveredProfile.fromJson(await this.call('/api/v1/rodudo-rivereds/profile'));
  }

  async saveProfile(profile: RodudoRiveredProfile): Promise<RodudoRiveredProfile> {
    const payload = await this.call('/api/v1/rodudo-rivereds/profile/save', {
      educationMajor: profile.educationMajor.trim(),
      experienceYears: profile.experienceYears.trim(),
      materials: profile.materials.toJson(),
    });
    return RodudoRiveredProfile.fromJson(payload);
  }

  async submitProfile(): Promise<RodudoRiveredProfile> {
    return RodudoRiveredProfile.fromJson(await this.call('/api/v1/rodudo-rivereds/profile/submit', {}));
  }

  async updateAcceptingOrders(acceptingOrders: boolean): Promise<RodudoRiveredProfile> {
    const payload = await this.call('/api/v1/rodudo-rivereds/profile/accepting-orders', { acceptingOrders });
    return RodudoRiveredProfile.fromJson(payload);
  }

  /** Uploads a material photo and saves it into `profile`; the saved profile is the result. */
  async uploadMaterial(
    file: PickedImage,
    materialLabel: string,
    profile: RodudoRiveredProfile,
    quarterTurns: number,
    sideLabel: string,
  ): Promise<RodudoRiveredProfile> {
    const url = await this.storeMaterialPhoto(file, materialLabel, quarterTurns, sideLabel);
    return this.saveProfile(replaceMaterialUrl(profile, materialLabel, sideLabel, url));
  }

  /**
   * The object-storage half of an upload: ticket, identity-card normalisation, size limit, form upload; the
   * stored photo's address is the result. The label pair is checked first, so no object is left unreferenced.
   */
  async storeMaterialPhoto(
    file: PickedImage,
    materialLabel: string,
    quarterTurns: number,
    sideLabel: string,
  ): Promise<string> {
    if (!materialField(materialLabel, sideLabel)) throw new RodudoRiveredApiException('未知的材料类型');
    // A private ticket: the stored photo is served to this teacher only.
    const ticket = await this.call('/api/v1/storage/upload-token?scope=private');
    const token = readNonBlankText(ticket.token);
    const uploadUrl = readNonBlankText(ticket.uploadUrl);
    const uuid = readNonBlankText(ticket.uuid);
    const bucketHost = readNonBlankText(
      ticket.buckethostname !== undefined && ticket.buckethostname !== null
        ? ticket.buckethostname
        : ticket.bucketHostname,
    );
    if (token === '' || uuid === '' || bucketHost === '' || uploadUrl === '') {
      throw new RodudoRiveredApiException(readNonBlankText(ticket.message, '获取上传凭证失败'));
    }
    // Only an http(s) address takes the photo; anything else would send it somewhere unintended.
    if (!isUploadAddress(uploadUrl)) throw new RodudoRiveredApiException('获取上传凭证失败');
    const maxSize = readInt(ticket.maxSize);
    let bytes = file.bytes;
    let extension = photoExtension(file.name);
    if (materialLabel === MaterialLabel.identityCard) {
      const upright = await (this.options.normalize ?? normalizeIdentityCardBytes)(bytes, quarterTurns);
      if (upright) {
        bytes = upright;
        extension = '.jpg';
      }
    }
    if (maxSize > 0 && bytes.byteLength > maxSize)
      throw new RodudoRiveredApiException('图片大小超过租户上传限制');
    const formData = asMap(ticket.formData);
    if (!formData) throw new RodudoRiveredApiException('阿里云上传凭证缺失');
    const contentType = photoContentType(extension);
    return uploadToStorage(
      { uploadUrl, formData: { ...formData }, objectKey: `${uuid}${extension}`, bucketHost },
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
      {
        contentType,
        // A re-encoded photo is named after its new format.
        fileName: extension === photoExtension(file.name) ? file.name : `upload${extension}`,
        timeoutMs: 30_000,
        texts: {
          fallback: '材料上传失败',
          timeout: '材料上传超时，请检查网络后重试',
          connection: '材料上传失败，请检查网络',
        },
        makeError: (message) => new RodudoRiveredApiException(message),
        messageOf: replyMessage,
      },
    );
  }
}
