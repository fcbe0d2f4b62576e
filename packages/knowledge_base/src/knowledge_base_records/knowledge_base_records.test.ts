/*
 * Pins down, mostly with tables of input and expected output, how raw service records become what
 * the pages show and how a draft is checked and packed for sending. The first groups cover lenient
 * reading, labels and masked names, then how stored text is recognised as a delta, as text blocks
 * or as plain text. The sanitising cases pass one operation at a time, and the last group goes
 * from the body's checks to the request's keys. The functions under test keep no state, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeBaseArticle, maskedPublicName, publicAuthorLabel } from './knowledge_base_article';
import {
  bodyValidationMessage,
  documentFromBody,
  documentFromSubmission,
  draftBody,
  publishValidationMessage,
  sanitiseDelta,
} from './knowledge_base_delta';
import { KnowledgeBaseSubmission, submissionAssets } from './knowledge_base_submission';

describe('public author label', () => {
  it.each([
    [{ authorName: '王小明' }, '王*明'],
    [{ authorName: '李雷' }, '李*'],
    [{ authorName: '林' }, '*'],
    [{ authorName: '13800001234', sourceTenantName: '晨星中心' }, '知识库官方内容'],
    [{ authorName: '+86 138-0000-1234' }, '管理员'],
    [{ authorName: 'a@b.cn', sourceTenantName: 'PLATFORM' }, '管理员'],
    [{ authorName: '  Admin ' }, '管理员'],
    [{ authorName: '王老师', authorRole: '平台运营' }, '管理员'],
    [{ authorName: '王老师', authorRole: '公司总控' }, '管理员'],
    [{ sourceTenantName: '平台知识库' }, '管理员'],
    [{ sourceTenantName: '向阳中心' }, '知识库官方内容'],
    [{}, '管理员'],
  ])('%j → %s', (json, label) => {
    expect(publicAuthorLabel(json)).toBe(label);
  });

  it('masks per code point, not per UTF-16 unit', () => {
    // Each emoji is two UTF-16 units, so the text has a `length` of 6 but three code points.
    // Counting units would give four stars between two broken halves.
    expect(maskedPublicName('😀🎉🌟')).toBe('😀*🌟');
  });

  it('reads an article leniently', () => {
    // `intOf` wants the whole trimmed text to be digits with an optional sign, so '12abc' gives
    // undefined, where `parseInt` would give 12.
    const article = KnowledgeBaseArticle.fromJson({ title: 7, contentType: 'video', categoryId: '12abc' });
    expect(article).toMatchObject({
      title: '7',
      categoryName: '未分类',
      viewCount: '0',
      typeLabel: '视频',
      isVideo: true,
      categoryId: undefined,
    });
    // The fallbacks are for undefined and null alone: an empty category name stays empty and does
    // not become '未分类'.
    expect(KnowledgeBaseArticle.fromJson({ categoryName: '', viewCount: 5 })).toMatchObject({
      categoryName: '',
      viewCount: '5',
    });
  });
});

describe('submissions', () => {
  it.each([
    ['draft', '草稿'],
    ['pending_review', '审核中'],
    ['published', '审核通过'],
    ['archived', 'archived'],
  ])('status %s is shown as %s', (status, label) => {
    // A status without an entry in the label map is shown as its raw word, as 'archived' is.
    expect(KnowledgeBaseSubmission.fromJson({ status }).statusLabel).toBe(label);
  });

  it('never reads the category name and defaults the type to article', () => {
    expect(KnowledgeBaseSubmission.fromJson({ categoryName: 'x', localSubmissionId: 9 })).toMatchObject({
      categoryName: '',
      contentType: 'article',
      localSubmissionId: '9',
    });
  });

  // `mapsOf` drops the bare 3 from the first list. In the last case the cover asset takes the
  // address first, so the later check finds a cover and adds no second one.
  it.each([
    ['a list', { assets: [{ mediaRole: 'body', fileUrl: 'u' }, 3] }, [{ mediaRole: 'body', fileUrl: 'u' }]],
    ['JSON text', { assets: '[{"mediaRole":"body"}]' }, [{ mediaRole: 'body' }]],
    ['text that is not JSON', { assets: '{oops' }, []],
    [
      'a cover address without a cover asset',
      { coverUrl: ' https://c/1.jpg ', assets: [] },
      [{ mediaType: 'image', mediaRole: 'cover', fileUrl: 'https://c/1.jpg', sortOrder: 0 }],
    ],
    [
      'a cover asset without an address',
      { coverUrl: 'https://c/1.jpg', assets: [{ mediaRole: 'cover', fileUrl: '' }] },
      [{ mediaRole: 'cover', fileUrl: 'https://c/1.jpg' }],
    ],
  ])('assets from %s', (_name, json, assets) => {
    expect(submissionAssets(json)).toEqual(assets);
  });
});

describe('body documents', () => {
  const delta = '[{"insert":"你好\\n"}]';
  // The delta stored as 'html' is still a JSON list, so it is read as text blocks; its element has
  // no "text", which leaves an empty text. Text that fails to parse is kept whole instead.
  it.each([
    ['a delta', delta, 'quill_delta', { kind: 'delta', ops: [{ insert: '你好\n' }] }],
    [
      'text blocks',
      '[{"text":" 一 "},{"text":""},{"x":1},{"text":"二"}]',
      '',
      { kind: 'text', text: '一\n\n二' },
    ],
    ['a delta stored with another format', delta, 'html', { kind: 'text', text: '' }],
    ['a delta that is not JSON', '[{"insert":', 'quill_delta', { kind: 'text', text: '[{"insert":' }],
    ['only spaces', '   ', 'quill_delta', { kind: 'text', text: '' }],
  ])('a published body: %s', (_name, body, format, document) => {
    expect(documentFromBody(body, format)).toEqual(document);
  });

  // `documentFromSubmission` is given no format, so an "insert" key in the first element is what
  // makes a list a delta.
  it.each([
    ['a delta', delta, { kind: 'delta', ops: [{ insert: '你好\n' }] }],
    ['text blocks', '[{"text":"a"},{"text":"b"}]', { kind: 'text', text: 'a\n\nb' }],
    ['plain text', '旧的正文', { kind: 'text', text: '旧的正文' }],
  ])('a draft body: %s', (_name, body, document) => {
    expect(documentFromSubmission(body)).toEqual(document);
  });
});

describe('sanitiseDelta', () => {
  it.each([
    [
      'a web link stays',
      { insert: 'a', attributes: { link: 'https://x.cn', bold: true } },
      [{ insert: 'a', attributes: { link: 'https://x.cn', bold: true } }],
    ],
    [
      'mail and phone links stay',
      { insert: 'a', attributes: { link: 'tel:10086' } },
      [{ insert: 'a', attributes: { link: 'tel:10086' } }],
    ],
    [
      'a script link becomes plain text',
      { insert: 'a', attributes: { link: 'javascript:alert(1)' } },
      [{ insert: 'a' }],
    ],
    [
      'a data link becomes plain text',
      { insert: 'a', attributes: { link: 'data:text/html,<script>' } },
      [{ insert: 'a' }],
    ],
    [
      'a picture from the web stays',
      { insert: { image: 'https://x.cn/a.png' } },
      [{ insert: { image: 'https://x.cn/a.png' } }],
    ],
    [
      'a picture from a data address is dropped',
      { insert: { image: 'data:image/svg+xml,<svg onload=alert(1)>' } },
      [],
    ],
    ['a picture with a script address is dropped', { insert: { image: 'javascript:alert(1)' } }, []],
    [
      'a video from the web stays',
      { insert: { video: 'http://x.cn/v.webm' } },
      [{ insert: { video: 'http://x.cn/v.webm' } }],
    ],
    ['a video from a script address is dropped', { insert: { video: 'javascript:alert(1)' } }, []],
    ['an unknown embed is dropped', { insert: { iframe: 'https://x.cn' } }, []],
    [
      'an embed with extra keys is dropped',
      { insert: { image: 'https://x.cn/a.png', onerror: 'alert(1)' } },
      [],
    ],
    [
      'unknown and unsafe attributes are dropped',
      {
        insert: 'a',
        attributes: { onclick: 'x', color: 'red;background:url(x)', header: 9, align: 'center' },
      },
      [{ insert: 'a', attributes: { align: 'center' } }],
    ],
    [
      'a colour stays',
      { insert: 'a', attributes: { color: '#dc2626' } },
      [{ insert: 'a', attributes: { color: '#dc2626' } }],
    ],
    [
      'a script-like text stays text',
      { insert: '<script>alert(1)</script>' },
      [{ insert: '<script>alert(1)</script>' }],
    ],
    ['a number insert is dropped', { insert: 5 }, []],
  ])('%s', (_name, op, safe) => {
    // A refused link or format costs only that attribute and the text stays, while a refused embed
    // address drops the whole operation. In the mixed case header 9 is outside 1 to 3 and the
    // colour is not '#' with three or six hex digits, so only `align` is left.
    expect(sanitiseDelta([op])).toEqual(safe);
  });
});

describe('checks before sending', () => {
  // The address must equal the embed's below after trimming, since `bodyValidationMessage` pairs
  // assets with embeds by that text.
  const picture = { mediaRole: 'body', fileUrl: 'https://x.cn/a.png' };
  const withPicture = [{ insert: { image: 'https://x.cn/a.png' } }, { insert: '\n' }];
  it.each([
    ['an empty body', [{ insert: '\n' }], [], '请填写正文或插入图片'],
    ['a body of only a picture', withPicture, [picture], undefined],
    [
      'a picture deleted from the body',
      [{ insert: '文字\n' }],
      [picture],
      '有已上传的正文素材尚未插入正文，请重新插入或删除',
    ],
    ['text without pictures', [{ insert: '文字\n' }], [], undefined],
  ])('body: %s', (_name, ops, assets, message) => {
    expect(bodyValidationMessage(ops, assets)).toBe(message);
  });

  // The checks stop at the first failure, title before category before body. '四个字的' has a length
  // of 4, one short of the least allowed.
  it.each([
    ['四个字的', 1, '标题至少填写 5 个字'],
    ['五个字标题', undefined, '请选择文章分类'],
    ['五个字标题', 1, undefined],
  ])('publish: %s in %s', (title, categoryId, message) => {
    expect(publishValidationMessage({ title, categoryId, ops: [{ insert: '正文\n' }], assets: [] })).toBe(
      message,
    );
  });

  it('a draft body sends the held id only once there is one, and 0 for no category', () => {
    const base = {
      title: ' 标题 ',
      summary: ' 摘要 ',
      categoryId: undefined,
      ops: [{ insert: 'a\n' }],
      assets: [],
    };
    // Comparing the key list checks the order too, and shows that an empty id leaves its key out
    // instead of sending ''.
    expect(Object.keys(draftBody({ ...base, localSubmissionId: '' }))).toEqual([
      'contentType',
      'title',
      'summary',
      'categoryId',
      'bodyFormat',
      'bodyContent',
      'assets',
    ]);
    expect(draftBody({ ...base, localSubmissionId: 's1' })).toMatchObject({
      localSubmissionId: 's1',
      title: '标题',
      summary: '摘要',
      categoryId: 0,
      bodyFormat: 'quill_delta',
      bodyContent: '[{"insert":"a\\n"}]',
    });
  });
});
