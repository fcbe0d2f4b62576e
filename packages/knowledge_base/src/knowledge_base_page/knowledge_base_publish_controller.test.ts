/*
 * Runs the publish controller with a real client against a host whose network is a table of queued
 * replies. Requests land in `sent` and messages in `notice`, so a test checks both what went to
 * the service and what the teacher was told. The steps that need the page stack are passed in as
 * plain functions, so no view is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';
import {
  KnowledgeBaseConfig,
  type KnowledgeBaseHttpRequest,
  KnowledgeBaseTheme,
} from '../knowledge_base_theme/knowledge_base_theme';
import { testChrome } from '../knowledge_base_theme/test_chrome';
import {
  KnowledgeBasePublishController,
  type KnowledgeBasePublishSteps,
} from './knowledge_base_publish_controller';

/**
 * One enabled and one disabled category; this answers a "categories" request when a test has
 * queued nothing for it.
 */
const categories = '{"data":[{"id":2,"name":"社交沟通"},{"id":8,"name":"旧版","status":"disabled"}]}';
/**
 * Replies by path below the API prefix. Each request takes the first one left, so their order in
 * the list is the order of the calls.
 */
let replies: Record<string, { status: number; text: string }[]>;
let sent: KnowledgeBaseHttpRequest[];
const notice = vi.fn();

beforeEach(() => {
  sent = [];
  notice.mockReset();
  replies = {};
  KnowledgeBaseConfig.configure({
    theme: new KnowledgeBaseTheme({} as KnowledgeBaseTheme),
    notice,
    chrome: testChrome,
    // A pathname of /api/v1/knowledge/submissions/save looks up "submissions/save". Once that list
    // is empty or absent, the reply is 200 with empty data, which carries no draft id.
    request: async (request) => {
      sent.push(request);
      const path = new URL(request.url).pathname.replace('/api/v1/knowledge/', '');
      return (
        replies[path]?.shift() ?? { status: 200, text: path === 'categories' ? categories : '{"data":{}}' }
      );
    },
    upload: async () => ({ status: 204, text: '' }),
    pickImage: async () => undefined,
    // The controller is expected to reach pages only through the steps it is given, so asking the
    // host for them fails the test.
    usePages: () => {
      throw new Error('unused');
    },
    useBackGuard: () => {},
  });
});

/**
 * Attaching starts the loading of the categories. The wait matters because a category's id is
 * looked up by name in the loaded list, and notices are shown only while the controller is
 * mounted.
 */
async function editor(submission?: KnowledgeBaseSubmission) {
  const controller = new KnowledgeBasePublishController(
    new KnowledgeBaseClient('https://api.test', 't'),
    submission,
  );
  controller.body = { contents: () => [{ insert: '正文内容\n' }] };
  controller.attach();
  await vi.waitFor(() => expect(controller.value.categoriesLoaded).toBe(true));
  return controller;
}

const saves = () =>
  sent.filter((r) => r.url.endsWith('/submissions/save')).map((r) => JSON.parse(r.body ?? '{}'));
/**
 * An undefined name plays a category dialog closed without a choice; confirm false plays a preview
 * left without confirming.
 */
const steps = (name: string | undefined, confirm = true): KnowledgeBasePublishSteps => ({
  chooseCategory: async () => name,
  preview: async () => confirm,
});

describe('the publishing editor', () => {
  // Only the first reply carries an id, so the second and third saves can send "ks-1" only if the
  // controller held on to it. Four characters are enough here: the five-character minimum belongs
  // to publish().
  it('keeps the draft id when a later reply omits it, so a re-save never makes a second draft', async () => {
    replies['submissions/save'] = [
      { status: 200, text: '{"data":{"localSubmissionId":"ks-1"}}' },
      { status: 200, text: '{"data":{}}' },
      { status: 200, text: '{"data":{}}' },
    ];
    const controller = await editor();
    controller.setTitle('四个字的');
    await controller.saveDraftOnly();
    await controller.saveDraftOnly();
    await controller.saveDraftOnly();
    expect(saves().map((b) => b.localSubmissionId)).toEqual([undefined, 'ks-1', 'ks-1']);
    expect(notice).toHaveBeenLastCalledWith('草稿已保存，可在“我的投稿”继续编辑');
    expect(controller.value.unsaved).toBe(false);
  });

  // Categories 5 and 6 both read as the name "", which is also the value for no choice. A plain
  // lookup by name would file the draft under 5; the expected 0 shows that the lookup is skipped.
  it('a draft with no category chosen is filed under none, even beside a category without a name', async () => {
    replies.categories = [
      { status: 200, text: '{"data":[{"id":5},{"id":6,"name":""},{"id":2,"name":"社交沟通"}]}' },
    ];
    const controller = await editor();
    controller.setTitle('未分类的草稿');
    await controller.saveDraftOnly();
    expect(saves()).toMatchObject([{ categoryId: 0 }]);
    expect(await controller.submit()).toBeUndefined();
    expect(notice).toHaveBeenLastCalledWith('请选择文章分类');
  });

  it('a draft with a blank title is not sent', async () => {
    const controller = await editor();
    controller.setTitle('  ');
    await controller.saveDraftOnly();
    expect(saves()).toEqual([]);
    expect(notice).toHaveBeenCalledWith('请填写标题后保存');
  });

  // The first case ends before the category dialog. The other two pass the dialog and the preview,
  // then fail inside submit(): one on the service's refusal, the other on an empty id with no
  // earlier one to fall back on.
  it.each([
    ['a short title', '四个字的', steps('社交沟通'), '标题至少填写 5 个字'],
    ['a refused submit', '五个字的标题', steps('社交沟通'), '投稿失败：内容审核未通过'],
    ['a save reply without an id', '五个字的标题', steps('社交沟通'), '投稿失败：保存投稿后未返回投稿编号'],
  ])('publishing with %s gives no record and says why', async (name, title, flow, message) => {
    replies['submissions/save'] = [
      {
        status: 200,
        text: name === 'a save reply without an id' ? '{"data":{}}' : '{"data":{"localSubmissionId":"ks-9"}}',
      },
    ];
    replies['submissions/submit'] = [{ status: 200, text: '{"success":false,"message":"内容审核未通过"}' }];
    const controller = await editor();
    controller.setTitle(title);
    expect(await controller.publish(flow)).toBeUndefined();
    expect(notice).toHaveBeenLastCalledWith(message);
    // The flag is cleared on failure too, otherwise the publish button would stay disabled.
    expect(controller.value.submitting).toBe(false);
  });

  // The first call stops at the dialog, the second at the preview. Neither may save, since saving
  // is the first request of submit().
  it('closing the category dialog or the preview submits nothing', async () => {
    const controller = await editor();
    controller.setTitle('五个字的标题');
    expect(await controller.publish(steps(undefined))).toBeUndefined();
    expect(await controller.publish(steps('社交沟通', false))).toBeUndefined();
    expect(sent.some((r) => r.url.includes('/submissions/'))).toBe(false);
  });

  // The draft has a category id but no name, so the name has to come from the loaded list. The
  // submit request then carries the id alone, as the content went with the save before it.
  it('submits a draft reopened from the server under its id and returns the optimistic record', async () => {
    const draft = KnowledgeBaseSubmission.fromJson({
      title: '旧草稿的标题',
      localSubmissionId: 'ks-3',
      categoryId: 2,
      status: 'draft',
    });
    const controller = await editor(draft);
    expect(controller.value.selectedCategory).toBe('社交沟通');
    const record = await controller.publish(steps('社交沟通'));
    expect(saves()[0]).toMatchObject({ localSubmissionId: 'ks-3', categoryId: 2, title: '旧草稿的标题' });
    expect(JSON.parse(sent.at(-1)?.body ?? '{}')).toEqual({ localSubmissionId: 'ks-3' });
    expect(record).toMatchObject({
      title: '旧草稿的标题',
      statusLabel: '审核中',
      updatedAt: '刚刚',
      contentType: '图文文章',
    });
  });

  // The list loads but holds only a disabled category, so there is nothing to offer and the dialog
  // must not open empty.
  it('stops before the dialog when no category is enabled', async () => {
    replies.categories = [{ status: 200, text: '{"data":[{"id":8,"name":"旧版","status":"disabled"}]}' }];
    const controller = await editor();
    controller.setTitle('五个字的标题');
    const chooseCategory = vi.fn();
    await controller.publish({ chooseCategory, preview: async () => true });
    expect(chooseCategory).not.toHaveBeenCalled();
    expect(notice).toHaveBeenLastCalledWith('暂无可用文章分类，请稍后重试');
  });
});
