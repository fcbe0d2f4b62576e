import {
  isJsonMap,
  isWebAddress,
  type JsonMap,
  mapsOf,
  parseJson,
  textOf,
} from '../knowledge_base_records/knowledge_base_json';
import {
  KnowledgeBaseConfig,
  type KnowledgeBaseHttpRequest,
} from '../knowledge_base_theme/knowledge_base_theme';

/** A failed knowledge-base call; the message is the text to show. */
export class KnowledgeBaseException extends Error {
  override readonly name = 'KnowledgeBaseException';
}

/** An error as the pages print it after their lead text, through the host's text of a failure. */
export function knowledgeBaseErrorText(error: unknown): string {
  return KnowledgeBaseConfig.errorText(error);
}

/** A hung call never locks a page: every REST call ends after this long. */
export const knowledgeBaseTimeoutMs = 20_000;
export const knowledgeBaseUploadTimeoutMs = 60_000;
/** The teacher's submissions are read in pages of this many. */
export const knowledgeBaseSubmissionsPageSize = 50;

const failedText = '请求失败';

/** One picked picture: its name and bytes. */
export type KnowledgeBaseImageFile = Blob & { readonly name: string };

/** Client of the knowledge-base endpoints; it sends through the host's request function. */
export class KnowledgeBaseClient {
  constructor(
    readonly baseUrl: string,
    readonly accessToken: string,
    readonly extraHeaders: Readonly<Record<string, string>> = {},
  ) {}

  /** Base URL with one trailing "/" removed, the path, and the query entries that are not empty, in order. */
  url(path: string, query: Readonly<Record<string, string | undefined>> = {}): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) if (value) params.append(key, value);
    const search = params.toString();
    return base + path + (search === '' ? '' : `?${search}`);
  }

  /** The extra headers, then the token ("Bearer " alone when empty) and the JSON content type over them. */
  headers(): Record<string, string> {
    return {
      ...this.extraHeaders,
      Authorization: `Bearer ${this.accessToken}`,
      'Content-Type': 'application/json',
    };
  }

  get(path: string, query?: Readonly<Record<string, string | undefined>>): Promise<JsonMap> {
    return this.send({
      method: 'GET',
      url: this.url(path, query),
      headers: this.headers(),
      timeoutMs: knowledgeBaseTimeoutMs,
    });
  }

  post(path: string, body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    return this.send({
      method: 'POST',
      url: this.url(path),
      headers: this.headers(),
      body: JSON.stringify(body),
      timeoutMs: knowledgeBaseTimeoutMs,
    });
  }

  /** The first page of 50 published contents, of one category or all, optionally only featured or pinned. */
  pageContents(
    options: { categoryId?: number; featuredOnly?: boolean; pinnedOnly?: boolean } = {},
  ): Promise<JsonMap> {
    return this.get('/api/v1/knowledge/contents', {
      pageIndex: '1',
      pageSize: '50',
      categoryId: options.categoryId === undefined ? undefined : String(options.categoryId),
      featuredOnly: options.featuredOnly ? 'true' : undefined,
      pinnedOnly: options.pinnedOnly ? 'true' : undefined,
    });
  }

  async categories(): Promise<JsonMap[]> {
    return mapsOf((await this.get('/api/v1/knowledge/categories')).list);
  }

  detail(contentId: string): Promise<JsonMap> {
    return this.get('/api/v1/knowledge/detail', { contentId });
  }

  /** One page of 50 of the teacher's submissions; the payload's "list" and "total". */
  mySubmissions(pageIndex = 1): Promise<JsonMap> {
    return this.get('/api/v1/knowledge/my-submissions', {
      pageIndex: String(pageIndex),
      pageSize: String(knowledgeBaseSubmissionsPageSize),
    });
  }

  /** One of the teacher's own submissions with its body and assets, which the list may leave out. */
  submissionDetail(localSubmissionId: string): Promise<JsonMap> {
    return this.get('/api/v1/knowledge/submissions/detail', { localSubmissionId });
  }

  saveDraft(body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    return this.post('/api/v1/knowledge/submissions/save', body);
  }

  submit(localSubmissionId: string): Promise<JsonMap> {
    return this.post('/api/v1/knowledge/submissions/submit', { localSubmissionId });
  }

  /** Uploads one picture onto object storage on a ticket of the service; the media asset in the service's key order. */
  async uploadMedia(
    file: KnowledgeBaseImageFile,
    role: 'cover' | 'body',
    sortOrder: number,
  ): Promise<JsonMap> {
    const ext = fileExtension(file.name);
    const ticket = await this.get('/api/v1/knowledge/upload-token', { mediaType: 'image', ext });
    const token = textOf(ticket.token);
    const uploadUrl = textOf(ticket.uploadUrl);
    const bucket = textOf(ticket.buckethostname) || textOf(ticket.bucketHostname);
    const uuid = textOf(ticket.uuid);
    let objectKey = uuid.toLowerCase().endsWith(ext) ? uuid : uuid + ext;
    if (token === '' || uploadUrl === '' || bucket === '' || uuid === '')
      throw new KnowledgeBaseException('上传凭证不完整');
    const maxSize = Number(textOf(ticket.maxSize).trim());
    if (Number.isInteger(maxSize) && maxSize > 0 && file.size > maxSize)
      throw new KnowledgeBaseException('文件大小超过上传限制');
    if (!isJsonMap(ticket.formData)) throw new KnowledgeBaseException('阿里云上传凭证不完整');
    // The address comes from outside: only a web address takes the file.
    if (!isWebAddress(uploadUrl)) throw new KnowledgeBaseException('上传凭证不完整');
    const formData: Record<string, string> = {};
    for (const [name, value] of Object.entries(ticket.formData))
      formData[name] = isJsonMap(value) || Array.isArray(value) ? JSON.stringify(value) : textOf(value);
    const mimeType = imageMime(ext);
    const reply = await KnowledgeBaseConfig.host.upload({
      uploadUrl,
      formData,
      objectKey,
      file,
      fileName: file.name,
      contentType: mimeType,
      timeoutMs: knowledgeBaseUploadTimeoutMs,
    });
    if (reply.status < 200 || reply.status > 299)
      throw new KnowledgeBaseException(`媒体上传失败（${reply.status}）`);
    const stored = parseJson(reply.text);
    const key = isJsonMap(stored) ? textOf(stored.key) : '';
    if (key !== '') objectKey = key;
    return {
      mediaId: textOf(ticket.mediaId),
      mediaType: 'image',
      mediaRole: role,
      storageProvider: 'aliyun',
      objectKey,
      fileUrl: `${bucket.replace(/\/$/, '')}/${objectKey.replace(/^\//, '')}`,
      thumbnailUrl: '',
      fileName: file.name,
      mimeType,
      fileSize: file.size,
      sortOrder,
    };
  }

  /**
   * The body is parsed before the status is read. A refusal (a status outside 2xx or `success: false`) fails
   * with its "message" or "请求失败", also when its body is not JSON.
   * The payload is "result", else "data": an object as a copy, anything else as {list: payload}.
   */
  private async send(request: KnowledgeBaseHttpRequest): Promise<JsonMap> {
    const reply = await KnowledgeBaseConfig.host.request(request);
    const json = parseJson(reply.text);
    const map = isJsonMap(json) ? json : undefined;
    const refused = reply.status < 200 || reply.status > 299 || map?.success === false;
    if (refused || json === undefined) {
      const message = map === undefined ? '' : textOf(map.message);
      throw new KnowledgeBaseException(message === '' ? failedText : message);
    }
    if (!map) return {};
    const payload = map.result === undefined || map.result === null ? map.data : map.result;
    return isJsonMap(payload) ? { ...payload } : { list: payload };
  }
}

/** The name's extension from its last dot on, lower-cased; ".jpg" without a dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '.jpg' : name.slice(dot).toLowerCase();
}

export function imageMime(ext: string): string {
  if (ext === '.png') return 'image/png';
  if (ext === '.gif') return 'image/gif';
  if (ext === '.webp') return 'image/webp';
  return 'image/jpeg';
}
