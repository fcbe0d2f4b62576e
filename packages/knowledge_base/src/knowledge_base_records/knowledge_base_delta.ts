// The body document: delta operations read from stored text, made safe to show, checked before sending.
import {
  isJsonMap,
  isLinkAddress,
  isWebAddress,
  type JsonMap,
  mapsOf,
  parseJson,
  textOf,
} from './knowledge_base_json';

export type DeltaOp = JsonMap;

/** A body to show: delta operations, or plain text. */
export type BodyDocument = { kind: 'delta'; ops: DeltaOp[] } | { kind: 'text'; text: string };

const emptyDocument: BodyDocument = { kind: 'text', text: '' };

/** Non-empty "text" values of a list of blocks, a blank line between them. */
function textBlocks(list: unknown[]): string {
  return mapsOf(list)
    .map((block) => textOf(block.text).trim())
    .filter((text) => text !== '')
    .join('\n\n');
}

/** A published body: a delta when stored as "quill_delta", a list of text blocks, else the text as it is. */
export function documentFromBody(bodyContent: string, bodyFormat: string): BodyDocument {
  if (bodyContent.trim() === '') return emptyDocument;
  const parsed = parseJson(bodyContent);
  if (Array.isArray(parsed)) {
    if (bodyFormat === 'quill_delta') return { kind: 'delta', ops: mapsOf(parsed) };
    return { kind: 'text', text: textBlocks(parsed) };
  }
  return { kind: 'text', text: bodyContent };
}

/** A draft's body: a delta when its first element has "insert", a list of text blocks, else the text as it is. */
export function documentFromSubmission(bodyContent: string): BodyDocument {
  if (bodyContent.trim() === '') return emptyDocument;
  const parsed = parseJson(bodyContent);
  if (Array.isArray(parsed)) {
    if (parsed.length > 0 && isJsonMap(parsed[0]) && 'insert' in parsed[0])
      return { kind: 'delta', ops: mapsOf(parsed) };
    return { kind: 'text', text: textBlocks(parsed) };
  }
  return { kind: 'text', text: bodyContent };
}

const flagFormats = new Set(['bold', 'italic', 'underline', 'strike', 'blockquote', 'code-block']);
const choiceFormats: Record<string, readonly unknown[]> = {
  header: [1, 2, 3],
  list: ['bullet', 'ordered'],
  align: ['left', 'center', 'right', 'justify'],
};
const colourValue = /^#[0-9a-f]{3}(?:[0-9a-f]{3})?$/i;

/** The formats a shown body may carry: known keys with known values; links only to web, mail and phone. */
function safeAttributes(attributes: unknown): JsonMap | undefined {
  if (!isJsonMap(attributes)) return undefined;
  const safe: JsonMap = {};
  for (const [key, value] of Object.entries(attributes)) {
    if (flagFormats.has(key) && value === true) safe[key] = true;
    else if (Object.hasOwn(choiceFormats, key) && choiceFormats[key].includes(value)) safe[key] = value;
    else if (
      (key === 'color' || key === 'background') &&
      typeof value === 'string' &&
      colourValue.test(value)
    )
      safe[key] = value;
    else if (key === 'link' && isLinkAddress(value)) safe[key] = value.trim();
    else if (key === 'indent' && Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 8)
      safe[key] = value;
  }
  return Object.keys(safe).length === 0 ? undefined : safe;
}

/**
 * The operations of an untrusted delta that are safe to render: text inserts with their known formats, and
 * picture and video embeds of web addresses only. Anything else is dropped.
 */
export function sanitiseDelta(ops: readonly unknown[]): DeltaOp[] {
  const safe: DeltaOp[] = [];
  for (const op of ops) {
    if (!isJsonMap(op)) continue;
    const attributes = safeAttributes(op.attributes);
    const insert = op.insert;
    let value: unknown;
    if (typeof insert === 'string') value = insert;
    else if (isJsonMap(insert)) {
      const keys = Object.keys(insert);
      if (keys.length !== 1 || (keys[0] !== 'image' && keys[0] !== 'video')) continue;
      const address = insert[keys[0]];
      if (!isWebAddress(address)) continue;
      value = { [keys[0]]: address.trim() };
    } else continue;
    // An embed keeps only its line's formats; a link on a picture is not kept.
    const kept = attributes && typeof value !== 'string' ? { ...attributes, link: undefined } : attributes;
    const cleaned = kept
      ? Object.fromEntries(Object.entries(kept).filter(([, v]) => v !== undefined))
      : undefined;
    safe.push(
      cleaned && Object.keys(cleaned).length > 0 ? { insert: value, attributes: cleaned } : { insert: value },
    );
  }
  return safe;
}

/** The plain text of delta operations (embeds count as nothing). */
export function deltaText(ops: readonly DeltaOp[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/** Every non-blank text value of every embed, trimmed. */
export function embeddedMediaUrls(ops: readonly DeltaOp[]): Set<string> {
  const urls = new Set<string>();
  for (const op of ops) {
    if (!isJsonMap(op.insert)) continue;
    for (const value of Object.values(op.insert))
      if (typeof value === 'string' && value.trim() !== '') urls.add(value.trim());
  }
  return urls;
}

/** The message that stops a save or a publish for its body, or none. */
export function bodyValidationMessage(
  ops: readonly DeltaOp[],
  assets: readonly JsonMap[],
): string | undefined {
  const bodyAssets = assets.filter((a) => textOf(a.mediaRole) === 'body' && textOf(a.fileUrl).trim() !== '');
  const embedded = embeddedMediaUrls(ops);
  const embeddedCount = bodyAssets.filter((a) => embedded.has(textOf(a.fileUrl).trim())).length;
  if (deltaText(ops).trim() === '' && embeddedCount === 0) return '请填写正文或插入图片';
  if (embeddedCount !== bodyAssets.length) return '有已上传的正文素材尚未插入正文，请重新插入或删除';
  return undefined;
}

/** The message that stops a publish, or none. */
export function publishValidationMessage(input: {
  title: string;
  categoryId: number | undefined;
  ops: readonly DeltaOp[];
  assets: readonly JsonMap[];
}): string | undefined {
  if (input.title.trim().length < 5) return '标题至少填写 5 个字';
  if (input.categoryId === undefined) return '请选择文章分类';
  return bodyValidationMessage(input.ops, input.assets);
}

/** The body of a draft save, keys in the service's order. */
export function draftBody(input: {
  localSubmissionId: string;
  title: string;
  summary: string;
  categoryId: number | undefined;
  ops: readonly DeltaOp[];
  assets: readonly JsonMap[];
}): JsonMap {
  return {
    ...(input.localSubmissionId === '' ? {} : { localSubmissionId: input.localSubmissionId }),
    contentType: 'article',
    title: input.title.trim(),
    summary: input.summary.trim(),
    categoryId: input.categoryId ?? 0,
    bodyFormat: 'quill_delta',
    bodyContent: JSON.stringify(input.ops),
    assets: input.assets,
  };
}

/** The cover's address: the first of "fileUrl", "coverUrl", "url" that is not blank. */
export function assetFileUrl(asset: JsonMap): string {
  for (const key of ['fileUrl', 'coverUrl', 'url']) {
    const value = textOf(asset[key]).trim();
    if (value !== '') return value;
  }
  return '';
}

export function coverAsset(assets: readonly JsonMap[]): JsonMap | undefined {
  return assets.find((a) => textOf(a.mediaType) === 'image' && textOf(a.mediaRole) === 'cover');
}
