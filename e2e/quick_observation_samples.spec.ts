/*
 * Drives the quick observation sheet and the sample message pages in a real browser, through the
 * labels, test ids and toasts a teacher would meet. The sheet tests reach it through a shared
 * opener that signs in, taps a daily report reminder and picks a record kind, so they also depend
 * on the report page working. Speech is tested twice: once up to the point where the model is
 * found unusable, and once with the worker script replaced so that microphone audio travels the
 * whole way to the text field. The message tests open their pages by address after signing in and
 * check that sending, replying and marking as read only answer with a sample notice. Routes that
 * replace a reply are set up before the action that triggers the request.
 */
import type { Page } from '@playwright/test';
import { expect, route, signIn, tapChoice, tapDailyReportTodo, test } from './fixtures';

/**
 * The test id is looked up on the whole page, since a toast has to be found whichever route or
 * sheet is on top.
 */
const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * The locator is lazy, so the same call serves to wait for the sheet and, with a count of 0, to
 * prove that it has gone.
 */
const sheet = (page: Page) => page.getByTestId('quickRecordSheet');

/** The last Monday up to today in the browser's zone (a day with exactly one lesson of 陈小舟), as yyyy-mm-dd. */
const lastMonday = (page: Page) =>
  page.evaluate(() => {
    // The date is taken inside the page, so the browser's time zone decides which day it is, not
    // the one of the test process.
    const d = new Date();
    // getDay() counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
    // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. setDate rolls into the previous month when
    // the result is below 1.
    d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

/**
 * Opens the quick record sheet the way a teacher does: the to-do list's daily report reminder (here for 陈小舟's
 * last Monday), the report's "+ 添加记录", then the kind.
 */
async function openSheet(page: Page, kind: '记录积极行为' | '记录情绪问题') {
  // Signing in comes first; the steps after it all act on pages of a signed-in teacher, so callers
  // must not sign in again themselves.
  await signIn(page);
  await tapDailyReportTodo(page, {
    studentId: 301,
    studentName: '陈小舟',
    serviceDate: await lastMonday(page),
    title: '填写陈小舟周一服务日报',
  });
  // A day with one lesson leads straight to the choice of kind. With two lessons a lesson dialog
  // would come in between and the next click would find no such button, which is why the day has
  // to be a Monday.
  await route(page, '/reports/daily-detail').getByTestId('addOutsideObservation').click();
  // A regular expression matches the kind anywhere in the accessible name, so further text on the
  // button does not matter.
  await page.getByRole('button', { name: new RegExp(kind) }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('学校场景')).toBeVisible();
}

/**
 * A speech worker that speaks the recogniser's protocol without an engine: it counts the audio it is sent and
 * answers with a fixed sentence, so the real microphone path (worklet, chunks, levels) runs in the browser.
 */
const fakeWorker = `
self.addEventListener('message', (startup) => {
  const send = startup.data.sendPort;
  const channel = new MessageChannel();
  let bytes = 0;
  channel.port1.onmessage = (event) => {
    const [command, chunk] = event.data;
    if (command === 'start') { bytes = 0; send.postMessage(['sessionReady']); }
    if (command === 'audio') { bytes += chunk.byteLength; send.postMessage(['result', '下课后主动排队']); }
    if (command === 'stop') send.postMessage(['stopped', bytes > 0 ? '下课后主动排队洗手' : '']);
  };
  send.postMessage(['ready', channel.port2], [channel.port2]);
}, { once: true });
`;

test.describe('quick record sheet', () => {
  test('types an observation, picks a scene and saves it', async ({ page, shot }) => {
    await openSheet(page, '记录积极行为');
    const body = sheet(page);
    // The sheet carries the time of the lesson the observation will belong to, which shows that
    // the Monday lesson was handed over.
    await expect(body.getByText('08:30-13:20')).toBeVisible();
    await body.getByRole('button', { name: '课间' }).click();
    await body.getByTestId('positiveQuickRecordField').fill('课间主动帮同学捡起掉落的文具');
    await shot('quick_record_typing');
    await body.getByTestId('positiveQuickRecordSubmit').click();
    await expect(toast(page)).toHaveText('积极行为已记录到今日学校场景');
    // A count of 0 means that the sheet has left the DOM. This matters for the next check, because
    // the same text was in the sheet's field a moment ago.
    await expect(sheet(page)).toHaveCount(0);
    // The report loads again and lists the new observation in its group.
    await expect(
      route(page, '/reports/daily-detail').getByText('课间主动帮同学捡起掉落的文具'),
    ).toBeVisible();
  });

  test('blank text is refused; a failed save keeps the text', async ({ page }) => {
    await openSheet(page, '记录情绪问题');
    // Nothing has been typed yet, so this submit has to be stopped by the check for blank text.
    await sheet(page).getByTestId('emotionQuickRecordSubmit').click();
    await expect(toast(page)).toHaveText('请先填写记录内容');
    // The message in the reply is a number, not a string. The toast below still has to show it as
    // the text 503, so this covers both the failed status and an unusual message type.
    await page.route('**/api/v1/shadow-service/quick-observation/create', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":503}' }),
    );
    await sheet(page).getByTestId('emotionQuickRecordField').fill('数学课趴在桌上');
    await sheet(page).getByTestId('emotionQuickRecordSubmit').click();
    await expect(toast(page)).toHaveText('503');
    // The sheet stays open after the failure with the text intact, so the teacher can submit again
    // without retyping.
    await expect(sheet(page).getByTestId('emotionQuickRecordField')).toHaveValue('数学课趴在桌上');
  });

  test('voice input without a shipped model says so and typing goes on', async ({ page, shot }) => {
    await openSheet(page, '记录情绪问题');
    const body = sheet(page);
    await body.getByTestId('emotionQuickRecordField').fill('上课时');
    // Past the microphone permission and the PCM check, the recogniser looks for its model files.
    const modelAsked = page.waitForRequest('**/assets/models/asr/zh_zipformer_ctc/*');
    // The wait for the model request was started before this click; started afterwards, it could
    // miss a request that goes out at once.
    await body.getByTestId('emotionQuickRecordSpeechButton').click();
    await modelAsked;
    await expect(toast(page)).toHaveText('语音识别资源不完整，请更新或重新安装应用；当前内容可继续手动填写');
    // The button is back to its resting label and the level meter is gone, so the failed start has
    // not left the sheet in a listening state.
    await expect(body.getByTestId('emotionQuickRecordSpeechButton')).toHaveText('语音输入');
    await expect(body.getByTestId('speechLevelMeter')).toHaveCount(0);
    await shot('quick_record_speech_error');
    // fill replaces the whole value, so the field ends up with this sentence once and not with the
    // earlier words in front of it.
    await body.getByTestId('emotionQuickRecordField').fill('上课时捂住耳朵');
    await body.getByTestId('emotionQuickRecordSubmit').click();
    await expect(toast(page)).toHaveText('情绪问题已记录到今日学校场景');
  });

  test("the fake microphone's audio reaches the worker, moves the meter and gives text", async ({
    page,
    shot,
  }) => {
    // Any non-empty file passes here, because the replaced worker never reads the model. Without
    // this route the start would end in the incomplete resources message of the test above.
    await page.route('**/assets/models/asr/zh_zipformer_ctc/*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'model' }),
    );
    // The pattern allows for extra characters between the worker's name and its extension, such as
    // a build hash. Both routes are in place before the sheet opens, so no earlier request can
    // slip past them.
    await page.route(/offline_speech\.worker[^/]*\.js$/, (r) =>
      r.fulfill({ status: 200, contentType: 'text/javascript', body: fakeWorker }),
    );
    await openSheet(page, '记录积极行为');
    const body = sheet(page);
    // Text typed beforehand shows how speech is joined to it: the spoken part follows after a
    // Chinese comma and does not replace what is there.
    await body.getByTestId('positiveQuickRecordField').fill('我们去操场');
    await body.getByTestId('positiveQuickRecordSpeechButton').click();
    await expect(body.getByTestId('positiveQuickRecordSpeechButton')).toHaveText('停止');
    // The worker sends this interim sentence only in answer to an audio chunk, so seeing it proves
    // that audio has arrived. It is sent again for each chunk, yet it must stand in the field
    // once.
    await expect(body.getByTestId('positiveQuickRecordField')).toHaveValue('我们去操场，下课后主动排队');
    // The level changes with the audio, so it is polled until one reading is above 0. A missing
    // attribute reads as null, which Number turns into 0, and the poll simply goes on.
    await expect
      .poll(async () => Number(await body.getByTestId('speechLevelMeter').getAttribute('data-level')))
      .toBeGreaterThan(0);
    await shot('quick_record_listening');
    // The same button stops the session, and the worker then answers with its final sentence, or
    // with an empty one if it had counted no bytes.
    await body.getByTestId('positiveQuickRecordSpeechButton').click();
    // The final sentence takes the place of the interim one instead of being added to it;
    // otherwise the shared beginning would stand there twice.
    await expect(body.getByTestId('positiveQuickRecordField')).toHaveValue('我们去操场，下课后主动排队洗手');
    await expect(body.getByTestId('speechLevelMeter')).toHaveCount(0);
  });
});

test.describe('sample message pages', () => {
  test('the sample parent chat opens from its address; the composer sends nothing', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    await page.goto('/messages/parent-chat');
    const chat = route(page, '/messages/parent-chat');
    await expect(chat.getByRole('heading', { name: '小舟妈妈' })).toBeVisible();
    await expect(chat.getByTestId('sampleNote')).toBeVisible();
    await expect(chat.getByText('今天小舟的DTT数据我看一下')).toBeVisible();
    await shot('sample_chat');

    const field = chat.getByRole('textbox', { name: '输入消息' });
    await field.fill('下午见');
    await chat.getByTestId('composerSendButton').click();
    await expect(toast(page)).toHaveText('示例页面，消息未实际发送');
    // The field is emptied although nothing was sent, and with an empty field the composer offers
    // its add button.
    await expect(field).toHaveValue('');
    await expect(chat.getByTestId('composerAddButton')).toBeVisible();

    await chat.getByRole('button', { name: '表情' }).click();
    const emoji = chat.getByTestId('emojiPanel');
    await expect(emoji).toBeVisible();
    await emoji.getByRole('button', { name: '👍' }).click();
    await emoji.getByRole('button', { name: '😵‍💫' }).click();
    await expect(field).toHaveValue('👍😵‍💫');
    // The second emoji is several code points held together by a joiner. One tap on delete must
    // remove it as a whole; cutting off a single code unit or code point would leave a broken
    // remainder beside the thumb.
    await emoji.getByRole('button', { name: '删除' }).click();
    await expect(field).toHaveValue('👍');
    await shot('sample_chat_emoji');

    // The position is counted from the top left corner of the conversation, so the click lands at
    // its left edge. Clicking outside the emoji panel closes it.
    await chat.getByTestId('chatConversation').click({ position: { x: 10, y: 400 } });
    await expect(emoji).toHaveCount(0);
    // The thumb is still in the field. It is cleared first so that the composer is in the empty
    // state in which the add button was seen above.
    await field.fill('');
    await chat.getByTestId('composerAddButton').click();
    await expect(chat.getByTestId('composerActionPanel')).toBeVisible();
    await shot('sample_chat_actions');
    await chat.getByRole('button', { name: '位置' }).click();

    const picker = route(page, '/messages/location-picker');
    await expect(picker.getByText('星河成长中心')).toBeVisible();
    await tapChoice(picker.getByRole('button', { name: /启明星融合训练室/ }));
    await shot('sample_location_picker');
    await picker.getByRole('button', { name: '发送' }).click();
    // The toast names the place that was tapped, not merely that something was sent, so it also
    // proves that the choice was taken over.
    await expect(toast(page)).toHaveText('示例页面，未实际发送位置：启明星融合训练室');
    await expect(route(page, '/messages/parent-chat')).toBeVisible();

    // The actions panel is still open on the way back.
    await chat.getByRole('button', { name: '位置' }).click();
    // Cancelling has to lead back to the chat just as sending does.
    await route(page, '/messages/location-picker').getByRole('button', { name: '取消' }).click();
    await expect(route(page, '/messages/parent-chat')).toBeVisible();
  });

  test('the supervisor chat opens from its address', async ({ page, shot }) => {
    await signIn(page);
    await page.goto('/messages/supervisor');
    const chat = route(page, '/messages/supervisor');
    await expect(chat.getByRole('heading', { name: '督导许老师' })).toBeVisible();
    // The exact match keeps the single character from also matching the heading, which begins with
    // it; first() allows for several places that show it.
    await expect(chat.getByText('督', { exact: true }).first()).toBeVisible();
    await shot('sample_supervisor_chat');
  });

  test('the parent consultation replies as a sample and hands over to the chat', async ({ page, shot }) => {
    await signIn(page);
    await page.goto('/messages/parent-consult');
    const consult = route(page, '/messages/parent-consult');
    await expect(consult.getByText('小澄最近在家不愿和其他小朋友玩，社交训练进展如何？')).toBeVisible();
    await shot('sample_parent_consult');
    await consult.getByRole('button', { name: '回复', exact: true }).click();
    // The dialog is searched on the page and not inside the route. The locator is resolved anew at
    // each use, so it still fits after the dialog has been closed and opened again.
    const reply = page.getByRole('dialog', { name: '回复小澄爸爸' });
    await reply.getByRole('button', { name: '发送' }).click();
    await expect(toast(page)).toHaveText('请输入回复内容');
    await reply.getByRole('textbox').fill('最近在练习轮流游戏');
    await reply.getByRole('button', { name: '取消' }).click();
    await consult.getByRole('button', { name: '回复', exact: true }).click();
    // Cancelling closes the dialog but keeps the draft, which is there again at the next opening.
    await expect(reply.getByRole('textbox')).toHaveValue('最近在练习轮流游戏');
    await shot('sample_parent_consult_reply');
    await reply.getByRole('button', { name: '发送' }).click();
    await expect(toast(page)).toHaveText('示例页面，回复未实际发送');
    await consult.getByRole('button', { name: '转到私聊' }).click();
    await expect(route(page, '/messages/parent-chat')).toBeVisible();
    // The consultation page is no longer in the DOM, so the chat has taken its place and does not
    // lie on top of it.
    await expect(page.locator('[data-route="/messages/parent-consult"]')).toHaveCount(0);
  });

  test('system notices: mark all read says it is a sample; swipe to delete until empty', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    await page.goto('/messages/system');
    const notices = route(page, '/messages/system');
    await notices.getByRole('button', { name: '全部已读' }).click();
    await expect(toast(page)).toHaveText('示例页面，未实际标记已读');
    await shot('sample_system_notices');

    const swipe = async (title: string, distance: number) => {
      const card = notices.getByTestId(`notice-${title}`);
      // boundingBox gives null for an element that is not visible; the throw turns that into a
      // clear failure and narrows the type for the sums below.
      const box = await card.boundingBox();
      if (!box) throw new Error('no card');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      // The drag is cut into ten moves with pauses, so the page sees a gradual gesture. For a
      // distance of 70 each step goes 7 px to the left, starting 20 px inside the card's right
      // edge.
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(box.x + box.width - 20 - (distance * step) / 10, y);
        await page.waitForTimeout(20);
      }
      await page.mouse.up();
    };
    await swipe('排课变动', 70);
    // The check needs exactly one match, so it also shows that just the swiped card has its delete
    // button out.
    await expect(notices.getByRole('button', { name: '删除' })).toBeVisible();
    await shot('sample_system_notice_open');
    await notices.getByRole('button', { name: '删除' }).click();
    await expect(toast(page)).toHaveText('已删除排课变动');
    await swipe('审核材料已通过', 70);
    await notices.getByRole('button', { name: '删除' }).click();
    // Two deletions are enough to empty the list, and the button for marking all as read still
    // answers in that state.
    await expect(notices.getByText('暂无系统通知')).toBeVisible();
    await notices.getByRole('button', { name: '全部已读' }).click();
    await expect(toast(page)).toHaveText('示例页面，未实际标记已读');
  });
});
