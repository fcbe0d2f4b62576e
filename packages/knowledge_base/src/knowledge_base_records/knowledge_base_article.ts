import { intOf, type JsonMap, mapsOf, textOf } from './knowledge_base_json';
import { recordOf } from './record';

export interface KnowledgeBaseArticleFields {
  title: string;
  summary: string;
  categoryName: string;
  authorLabel: string;
  viewCount: string;
  /** "视频" for a video, else empty. */
  typeLabel: string;
  isVideo: boolean;
  contentId: string;
  categoryId: number | undefined;
  coverUrl: string;
}

/** One published article or video as the lists show it. */
export class KnowledgeBaseArticle extends recordOf<KnowledgeBaseArticleFields>() {
  static fromJson(json: JsonMap): KnowledgeBaseArticle {
    const isVideo = json.contentType === 'video';
    return new KnowledgeBaseArticle({
      title: textOf(json.title),
      summary: textOf(json.summary),
      categoryName:
        json.categoryName === undefined || json.categoryName === null ? '未分类' : textOf(json.categoryName),
      authorLabel: publicAuthorLabel(json),
      viewCount: json.viewCount === undefined || json.viewCount === null ? '0' : textOf(json.viewCount),
      typeLabel: isVideo ? '视频' : '',
      isVideo,
      contentId: textOf(json.contentId),
      categoryId: intOf(json.categoryId),
      coverUrl: textOf(json.coverUrl),
    });
  }

  copyWith(viewCount: string): KnowledgeBaseArticle {
    return new KnowledgeBaseArticle({ ...this, viewCount });
  }
}

/** The object elements of a reply's "list" as articles; none when it is not a list. */
export const articlesOf = (list: unknown): KnowledgeBaseArticle[] =>
  mapsOf(list).map((json) => KnowledgeBaseArticle.fromJson(json));

/** The author as the public may see it: a masked name, else the official or the administrator's label. */
export function publicAuthorLabel(json: JsonMap): string {
  let name = textOf(json.authorName).trim();
  const role = textOf(json.authorRole).trim().toLowerCase();
  const tenant = textOf(json.sourceTenantName).trim();
  if (isPrivateIdentity(name) || isInternalIdentity(name, role)) name = '';
  if (name !== '') return maskedPublicName(name);
  if (tenant !== '' && !isPlatformSource(tenant)) return '知识库官方内容';
  return '管理员';
}

function isPrivateIdentity(name: string): boolean {
  return name === '' || /^\+?[0-9][0-9\s-]{6,}$/.test(name) || name.includes('@');
}

function isInternalIdentity(name: string, role: string): boolean {
  return (
    ['admin', 'administrator', 'system', 'root'].includes(name.toLowerCase()) ||
    role.includes('总控') ||
    role.includes('平台')
  );
}

function isPlatformSource(tenant: string): boolean {
  return ['platform', '公司平台总控', '平台知识库'].includes(tenant.trim().toLowerCase());
}

/** Counted in code points: "*" for one; first and "*" for two; else first, one "*" per inner point, last. */
export function maskedPublicName(name: string): string {
  const points = [...name];
  if (points.length <= 1) return '*';
  if (points.length === 2) return `${points[0]}*`;
  return points[0] + '*'.repeat(points.length - 2) + points[points.length - 1];
}
