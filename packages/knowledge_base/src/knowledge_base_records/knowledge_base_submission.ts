import { intOf, type JsonMap, mapsOf, parseJson, textOf } from './knowledge_base_json';
import { recordOf } from './record';

export interface KnowledgeBaseSubmissionFields {
  title: string;
  statusLabel: string;
  updatedAt: string;
  categoryName: string;
  contentType: string;
  /** draft, syncing, pending_review, rejected, published, offline; empty in a record built after a submit. */
  status: string;
  localSubmissionId: string;
  globalContentId: string;
  categoryId: number | undefined;
  summary: string;
  /** Delta JSON text, or plain text. */
  bodyContent: string;
  rejectReason: string;
  assets: JsonMap[];
}

const STATUS_LABELS = new Map([
  ['draft', '草稿'],
  ['syncing', '同步中'],
  ['pending_review', '审核中'],
  ['rejected', '已驳回'],
  ['published', '审核通过'],
  ['offline', '已下架'],
]);

/** One of the teacher's own submissions. */
export class KnowledgeBaseSubmission extends recordOf<KnowledgeBaseSubmissionFields>() {
  static fromJson(json: JsonMap): KnowledgeBaseSubmission {
    const status = textOf(json.status);
    return new KnowledgeBaseSubmission({
      title: textOf(json.title),
      statusLabel: STATUS_LABELS.get(status) ?? status,
      updatedAt: textOf(json.updatedAt),
      categoryName: '',
      contentType:
        json.contentType === undefined || json.contentType === null ? 'article' : textOf(json.contentType),
      status,
      localSubmissionId: textOf(json.localSubmissionId),
      globalContentId: textOf(json.globalContentId),
      categoryId: intOf(json.categoryId),
      summary: textOf(json.summary),
      bodyContent: textOf(json.bodyContent),
      rejectReason: textOf(json.rejectReason),
      assets: submissionAssets(json),
    });
  }

  /** The optimistic record of a submit the service accepted. */
  static submitted(title: string, categoryName: string): KnowledgeBaseSubmission {
    return new KnowledgeBaseSubmission({
      title,
      statusLabel: '审核中',
      updatedAt: '刚刚',
      categoryName,
      contentType: '图文文章',
      status: '',
      localSubmissionId: '',
      globalContentId: '',
      categoryId: undefined,
      summary: '',
      bodyContent: '',
      rejectReason: '',
      assets: [],
    });
  }
}

/** "assets" as a list or JSON text; a cover asset takes "coverUrl" when it has no address, or is added for it. */
export function submissionAssets(json: JsonMap): JsonMap[] {
  let raw: unknown = json.assets;
  if (typeof raw === 'string') raw = raw.trim() === '' ? undefined : parseJson(raw);
  const coverUrl = textOf(json.coverUrl).trim();
  const assets = mapsOf(raw).map((asset) =>
    asset.mediaRole === 'cover' && textOf(asset.fileUrl).trim() === '' && coverUrl !== ''
      ? { ...asset, fileUrl: coverUrl }
      : asset,
  );
  const hasCover = assets.some((a) => textOf(a.mediaRole) === 'cover' && textOf(a.fileUrl).trim() !== '');
  if (!hasCover && coverUrl !== '')
    assets.unshift({ mediaType: 'image', mediaRole: 'cover', fileUrl: coverUrl, sortOrder: 0 });
  return assets;
}

export const isEditableStatus = (status: string) => status === 'draft' || status === 'rejected';
