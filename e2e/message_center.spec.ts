/*
 * Browser tests of the message centre, its two notice boxes and the chat with the supervisor. Each
 * test signs in and enters through the bell, and most go on into the first conversation by way of
 * the shared helpers. The rest is driven through the page, while routes replace single service
 * answers to bring about failures, and listeners collect requests or errors. Both affect only what
 * happens after they are registered, so they come before the step they watch or alter. Message
 * numbers taken from the send response lead to the matching bubble, whose test id contains the
 * number.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * These are functions because each test has its own page. The locators they return are looked up
 * again at each use, so they stay valid across a reload.
 */
const centre = (page: Page) => page.getByTestId('tavixMessageCenterPage');
const box = (page: Page) => page.getByTestId('messageBoxPage');
const chat = (page: Page) => page.getByTestId('chatPage');

/**
 * Waits for a reminder row as well as for the page itself, so callers start with the summary
 * loaded. A test that makes the summary fail has to walk this path on its own.
 */
async function openCentre(page: Page) {
  await signIn(page);
  await page.getByTestId('workbenchNotificationButton').click();
  await expect(centre(page)).toBeVisible();
  await expect(centre(page).getByTestId('reminderRow-业务提醒')).toBeVisible();
}

/**
 * The prefix matches every bubble whatever its number, and `last()` takes the final one in
 * document order. As the locator is lazy, a retried check moves on to a bubble that is added
 * meanwhile.
 */
const lastMessage = (page: Page) => chat(page).locator('[data-testid^="message-"]').last();
/**
 * Any one of these phrases counts as the answer, so the tests do not depend on which is sent.
 * Their own messages must contain none of them.
 */
const supervisorReply = /收到，辛苦了|这个情况我记下了|做得不错|有变化随时告诉我/;
/** A 2 × 2 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8Dwn4EBCBgZGRkYGAAOBQEBYmcgXgAAAABJRU5ErkJggg==',
  'base64',
);

/** The number of the next message the app sends of this type, once the service has stored it. */
async function sentMessageNo(page: Page, type: string): Promise<string> {
  // Call this before the action that sends and await it afterwards, since earlier responses are
  // missed. The type is looked for as a quoted string anywhere in the body. `postData()` may be
  // null, hence the `?.` and the comparison with true.
  const response = await page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/v1/message/messages/send') &&
      r.request().postData()?.includes(`"${type}"`) === true,
    { timeout: 15_000 },
  );
  // This number is the last part of the bubble's test id, `message-<number>`.
  return (await response.json()).data.messageNo as string;
}

/**
 * Returns once a bubble with the text is visible. That says nothing about the service having
 * stored it; `sentMessageNo` waits for the response instead.
 */
async function sendText(page: Page, text: string) {
  await chat(page).getByRole('textbox', { name: '输入消息' }).fill(text);
  await chat(page).getByRole('button', { name: '发送' }).click();
  await expect(chat(page).locator('[data-testid^="message-"]', { hasText: text }).last()).toBeVisible();
}

/**
 * Opens the message menu with a right click instead of a timed hold. The selector goes two levels
 * below the row and takes the last block there, so the click falls on that block and not on the
 * middle of the row.
 */
async function longPress(page: Page, text: string | RegExp) {
  await chat(page)
    .locator('[data-testid^="message-"]', { hasText: text })
    .last()
    .locator('> div > div')
    .last()
    .click({ button: 'right' });
}

/**
 * Takes the first conversation in the panel, so the supervisor's has to be listed first.
 */
async function openSupervisorChat(page: Page) {
  await openCentre(page);
  await centre(page).getByTestId('conversationPanel').getByRole('button').first().click();
  await expect(chat(page)).toBeVisible();
  await expect(chat(page).getByTestId('chatMessages')).toBeVisible();
}

test('the bell opens the centre with both boxes and the conversations', async ({ page, shot }) => {
  await openCentre(page);
  await expect(centre(page).getByRole('heading', { name: '会话消息' })).toBeVisible();
  // The negated count retries until at least one conversation is there. Reading the count once
  // could catch the panel while it is still empty.
  await expect(centre(page).getByTestId('conversationPanel').getByRole('button')).not.toHaveCount(0);
  await shot('message_centre');
  await centre(page).getByTestId('reminderRow-系统通知').click();
  await expect(box(page).getByRole('button', { name: '全部 45' })).toBeVisible();
  // The button gives the total of 45, while the list holds just the first page of 20.
  await expect(box(page).locator('[data-testid^="notice-"]')).toHaveCount(20);
  await box(page).getByRole('button', { name: '返回' }).click();
  await expect(centre(page)).toBeVisible();
});

test('a notice box pages, filters unread, marks read and routes an opened notice', async ({ page, shot }) => {
  await openCentre(page);
  await centre(page).getByTestId('reminderRow-业务提醒').click();
  await expect(box(page)).toBeVisible();
  await expect(box(page).getByRole('button', { name: '全部 46' })).toBeVisible();
  await expect(box(page).getByRole('button', { name: '未读 24' })).toBeVisible();
  await shot('message_box');
  const cards = box(page).locator('[data-testid^="notice-"]');
  await expect(cards).toHaveCount(20);
  // Scrolling to the end loads the following pages until the box is exhausted.
  for (let i = 0; i < 4; i++) await cards.last().scrollIntoViewIfNeeded();
  // At 20 a page, 46 notices come as 20, 20 and 6, so two further loads are enough. The four
  // scrolls above leave some to spare.
  await expect(cards).toHaveCount(46);
  await expect(box(page).getByText('没有更多消息了')).toBeVisible();

  await box(page).getByRole('button', { name: '未读 24' }).click();
  // The filter starts again at its first page: 20 of the 24 unread. Coming down from 46 also shows
  // that the list was replaced and not added to.
  await expect(cards).toHaveCount(20);
  // An unread notice without a page of its own is only marked read.
  const plain = box(page).locator('[data-testid^="notice-"]', { hasText: '服务安排有调整' }).first();
  await plain.click();
  // Opening one unread notice takes the count from 24 to 23 without leaving the box.
  await expect(box(page).getByRole('button', { name: '未读 23' })).toBeVisible();
  await shot('message_box_unread');

  // A daily report notice opens the goal workspace of its student.
  await box(page).getByRole('button', { name: '全部 46' }).click();
  await box(page).locator('[data-testid^="notice-"]', { hasText: '服务日报已审核通过' }).first().click();
  await expect(page.locator('[data-route="/goal-workspace"]')).toBeVisible();
});

test('a notice box offers a retry when its page fails, more while pages remain, and says when none is unread', async ({
  page,
}) => {
  await openCentre(page);
  // Only the list of notices fails here. The centre is already open, so its reminder row can still
  // be tapped.
  await page.route('**/api/v1/message-center/messages/page', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"消息服务维护中"}' }),
  );
  await centre(page).getByTestId('reminderRow-业务提醒').click();
  const retry = box(page).getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  // The route has to go before the retry is tapped, or the second attempt would get the same 503.
  await page.unroute('**/api/v1/message-center/messages/page');
  await retry.click();
  await expect(box(page).locator('[data-testid^="notice-"]')).toHaveCount(20);
  // With 20 of 46 notices loaded there is more to fetch, so the button must be present.
  await expect(box(page).getByRole('button', { name: '加载更多' })).toHaveCount(1);

  await box(page).getByRole('button', { name: '返回' }).click();
  await centre(page).getByRole('button', { name: '全部已读' }).click();
  // `\D*` up to the end of the text allows no digit after the name, so the row passes only once
  // its unread number is gone.
  await expect(centre(page).getByTestId('reminderRow-业务提醒')).toHaveText(/^业务提醒\D*$/);
  await centre(page).getByTestId('reminderRow-业务提醒').click();
  await box(page).getByRole('button', { name: '未读 0' }).click();
  await expect(box(page).getByText('暂无未读消息')).toBeVisible();
  await box(page).getByRole('button', { name: '全部 46' }).click();
  // The empty text belongs to the unread filter. It must disappear when the full list of 46 is
  // back.
  await expect(box(page).getByText('暂无未读消息')).toHaveCount(0);
});

test('the supervisor chat: send a text, the reply arrives over the socket, markup stays text', async ({
  page,
  shot,
}) => {
  await openSupervisorChat(page);
  await shot('chat_page');
  // Further up: photos, voice messages and a recalled one.
  await chat(page)
    .getByTestId('chatMessages')
    .evaluate((el) => {
      // Moves 1800 px up but not past the top: from 2500 to 700, from 1000 to 0.
      el.scrollTop = Math.max(0, el.scrollTop - 1800);
    });
  await page.waitForTimeout(600);
  await shot('chat_bubbles');
  await chat(page)
    .getByTestId('chatMessages')
    .evaluate((el) => {
      // The browser limits the value to the largest possible offset, so this lands at the very
      // end.
      el.scrollTop = el.scrollHeight;
    });
  const field = chat(page).getByRole('textbox', { name: '输入消息' });
  // If this were inserted as HTML, the broken image would run its `onerror` and set the flag on
  // `window`, and no visible text would contain the tags.
  const markup = '<img src=x onerror="window.__hacked=1"><b>粗体</b>';
  await field.fill(markup);
  await chat(page).getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');
  // The bubble must show the tags themselves, character for character. The flag is read after
  // this, when the message has been rendered.
  await expect(chat(page).getByText(markup, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  // The supervisor's answer comes in without a reload.
  await expect(lastMessage(page)).toContainText(supervisorReply, { timeout: 8_000 });
  await shot('chat_after_reply');
});

test('the composer panels, a photo, recall, local delete and clear, and the cache after a reload', async ({
  page,
  shot,
}) => {
  await openSupervisorChat(page);
  await chat(page).getByRole('button', { name: '表情' }).click();
  await expect(chat(page).getByTestId('emojiPanel')).toBeVisible();
  await chat(page).getByTestId('emojiPanel').getByRole('button', { name: '👍' }).click();
  await expect(chat(page).getByRole('textbox', { name: '输入消息' })).toHaveValue('👍');
  await shot('chat_emoji_panel');
  // Takes the emoji out again so that it is not left in the field for the later steps.
  await chat(page).getByRole('textbox', { name: '输入消息' }).fill('');
  // `exact` is needed because names match by substring: 更多 would also find the 更多操作 button, and a
  // locator with two matches cannot be clicked.
  await chat(page).getByRole('button', { name: '更多', exact: true }).click();
  await expect(chat(page).getByTestId('toolsPanel')).toBeVisible();
  await shot('chat_tools_panel');

  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: '照片' }).click();
  // Choosing the file is what sends the photo, so the wait has to begin before `setFiles`. The tap
  // on 照片 has only opened the chooser.
  const photo = sentMessageNo(page, 'image');
  await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: png });
  await expect(chat(page).getByTestId('toolsPanel')).toHaveCount(0);
  // `photo` is a promise that is awaited again further down. It keeps its result, so both places
  // get the same number.
  await expect(
    chat(page)
      .getByTestId(`message-${await photo}`)
      .getByRole('img', { name: '图片' }),
  ).toBeVisible();
  // The photo opens full screen; Escape closes it and gives the focus back to the photo.
  const thumbnail = chat(page)
    .getByTestId(`message-${await photo}`)
    .getByRole('button', { name: '查看图片' });
  await thumbnail.click();
  await expect(page.getByRole('dialog', { name: '查看图片' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '查看图片' })).toHaveCount(0);
  await expect(thumbnail).toBeFocused();

  await sendText(page, '这条马上撤回');
  await longPress(page, '这条马上撤回');
  await page.getByRole('button', { name: '撤回' }).click();
  // The history may already hold a recalled message with the same notice, so the last one is
  // taken.
  await expect(chat(page).getByText('你撤回了一条消息').last()).toBeVisible();

  await sendText(page, '这条只在本机删除');
  await longPress(page, '这条只在本机删除');
  // Both choices are offered for a message just sent. Recall leaves a notice in the chat, whereas
  // the deletion below removes the bubble without one.
  await expect(page.getByRole('button', { name: '撤回' })).toBeVisible();
  await page.getByRole('button', { name: /删除/ }).click();
  await expect(chat(page).getByText('这条只在本机删除')).toHaveCount(0);

  // What is cached shows after a reload even while the service cannot be reached.
  await sendText(page, '重新打开还在');
  await page.reload();
  // Set after the reload and before the chat is opened, so the history requests made on opening
  // get a 500 and the text below has to come from the cache.
  await page.route('**/api/v1/message/messages/**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByTestId('workbenchNotificationButton').click();
  await centre(page).getByTestId('conversationPanel').getByRole('button').first().click();
  await expect(chat(page).getByText('重新打开还在')).toBeVisible();
  // The local deletion was stored too: the cache does not bring the message back after a reload.
  await expect(chat(page).getByText('这条只在本机删除')).toHaveCount(0);
  // The service has to answer again before the last step, which sends a new message.
  await page.unroute('**/api/v1/message/messages/**');

  await chat(page).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('button', { name: /清空聊天记录/ }).click();
  await expect(page.getByText('只会清空当前设备上的聊天记录，不会影响对方。')).toBeVisible();
  await page.waitForTimeout(300); // the entrance
  await shot('chat_clear_dialog');
  // Without `exact`, 清空 would also match longer names such as 清空聊天记录.
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(chat(page).getByText('重新打开还在')).toHaveCount(0);
  // Later messages still arrive; what was cleared does not come back.
  await sendText(page, '清空之后的新消息');
  // Checked a second time after a new message has been shown, because activity after the clearing
  // could bring the old messages back.
  await expect(chat(page).getByText('重新打开还在')).toHaveCount(0);
});

test('the clear sheet closes on its barrier, Escape and back and gives the focus back; a dismissed question clears nothing', async ({
  page,
}) => {
  await openSupervisorChat(page);
  // This message is the witness for the last line: it must outlive every dismissed question.
  await sendText(page, '清空前的消息');
  const more = chat(page).getByRole('button', { name: '更多操作' });
  const sheet = page.getByRole('dialog', { name: '更多操作' });
  await more.click();
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  // A click goes to the middle of an element by default, where the sheet may lie over the barrier.
  // The point 20 px from its top left corner avoids that.
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  await expect(more).toBeFocused();

  await more.click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(more).toBeFocused();

  await more.click();
  await expect(sheet).toBeVisible();
  // Going back closes the sheet and nothing more. The chat must still be open, so the step may not
  // leave the page.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(chat(page)).toBeVisible();

  // The question is a second dialog with its own name, opened from the sheet. The sheet's locator
  // does not find it.
  const question = page.getByRole('dialog', { name: '清空聊天记录' });
  // The two ways are kept as functions so that each runs inside the loop, once its question is
  // open. Written as plain calls they would both start here.
  for (const dismiss of [
    () => page.keyboard.press('Escape'),
    () => page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } }),
  ]) {
    await more.click();
    await sheet.getByRole('button', { name: /清空聊天记录/ }).click();
    await expect(question).toBeVisible();
    await dismiss();
    await expect(question).toHaveCount(0);
  }
  await expect(chat(page).getByText('清空前的消息')).toBeVisible();
});

test('hold-to-talk records with the fake microphone and sends a voice message', async ({ page, shot }) => {
  await openSupervisorChat(page);
  await chat(page).getByRole('button', { name: '语音' }).click();
  const hold = chat(page).getByTestId('holdToTalk');
  await expect(hold).toHaveText('按住说话');
  // The box is null for an element that is not rendered. The text check above has already found
  // the button, but it does not test visibility.
  const area = (await hold.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  await expect(chat(page).getByTestId('voiceOverlay')).toContainText('正在录音');
  await expect(hold).toHaveText('松开发送');
  // Keeps the button down for a good second, so that the recording has some length before it is
  // sent.
  await page.waitForTimeout(1300);
  await shot('chat_recording_overlay');
  // Sliding up arms cancelling, sliding back disarms it.
  await page.mouse.move(area.x + area.width / 2, area.y - 70);
  // The pointer is now 70 px above the button's upper edge with the mouse still down. Letting go
  // here would discard the recording.
  await expect(hold).toHaveText('松开取消');
  await expect(chat(page).getByTestId('voiceOverlay')).toContainText('取消录音');
  await shot('chat_recording_cancel');
  // Back to the middle before the release, since the place of the pointer decides between sending
  // and cancelling.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await expect(hold).toHaveText('松开发送');
  // Letting go of the mouse sends the recording, so the wait for its response must be running
  // first.
  const voice = sentMessageNo(page, 'audio');
  await page.mouse.up();
  await expect(chat(page).getByTestId('voiceOverlay')).toHaveCount(0);
  // The bubble is found by the number from the response, so an older voice message in the history
  // cannot satisfy the check.
  await expect(
    chat(page)
      .getByTestId(`message-${await voice}`)
      .getByRole('button', { name: /播放语音/ }),
  ).toBeVisible();
  await shot('chat_voice_message');
});

test('a received video opens its player page', async ({ page, shot }) => {
  await openSupervisorChat(page);
  // The history can hold several videos; this opens the one furthest down.
  await chat(page).getByRole('button', { name: '播放视频' }).last().click();
  await expect(page.getByTestId('chatVideoPage')).toBeVisible();
  await expect(page.getByTestId('chatVideoPage').locator('video')).toBeVisible();
  await shot('chat_video_page');
  await page.getByTestId('chatVideoPage').getByRole('button', { name: '返回' }).click();
  await expect(chat(page)).toBeVisible();
});

test('a dropped socket reconnects and a sync fills the gap', async ({ page }) => {
  let token = '';
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    // Keeps the token of the latest request to the message service. `Bearer ` is 7 characters
    // long, so `slice(7)` turns `Bearer abc` into `abc`.
    if (request.url().includes('/api/v1/message/') && auth?.startsWith('Bearer ')) token = auth.slice(7);
  });
  await openSupervisorChat(page);
  // Opening the chat must have sent at least one authorised request. An empty token would make the
  // drop call below fail with a less clear error.
  expect(token).not.toBe('');
  // Without a ticket the app cannot open a new socket. This has to be in place before the drop, or
  // it could reconnect at once and leave no gap.
  await page.route('**/api/v1/message/connection-ticket', (route) =>
    route.fulfill({ status: 503, body: '{}' }),
  );
  await sendText(page, '断线期间的消息');
  // Requests made through `page.request` do not carry the headers the app adds, so the token and
  // the identity are passed by hand.
  const dropped = await page.request.post('/api/v1/message/standin/drop-sockets', {
    headers: { authorization: `Bearer ${token}`, 'x-message-identity': 'rodudo_rivered' },
  });
  expect(dropped.ok()).toBe(true);
  // The reply is made while no socket is open; it arrives with the sync after the reconnect.
  await page.waitForTimeout(2500);
  // From here the next attempt to reconnect gets its ticket. The check below has 15 seconds, which
  // leaves time for the app to try again.
  await page.unroute('**/api/v1/message/connection-ticket');
  await expect(lastMessage(page)).toContainText(supervisorReply, { timeout: 15_000 });
});

test('failures: the centre shows the service’s error with a retry; a failed send keeps the text', async ({
  page,
  shot,
}) => {
  // Registered before signing in, so that the first summary request already fails, whenever the
  // app makes it.
  await page.route('**/api/v1/message-center/summary', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"消息服务维护中"}' }),
  );
  await signIn(page);
  await page.getByTestId('workbenchNotificationButton').click();
  // The alert shows the `message` from the JSON body. The failed send further down shows a general
  // text instead, because its body is plain text from a gateway.
  await expect(centre(page).getByRole('alert')).toContainText('消息服务维护中');
  await shot('message_centre_error');
  await page.unroute('**/api/v1/message-center/summary');
  await centre(page).getByRole('button', { name: '重新加载' }).click();
  await expect(centre(page).getByTestId('reminderRow-业务提醒')).toBeVisible();

  // Goes on from the open centre, because `openSupervisorChat` would sign in again.
  await centre(page).getByTestId('conversationPanel').getByRole('button').first().click();
  await expect(chat(page).getByTestId('chatMessages')).toBeVisible();
  // A gateway's page while the service is down: its status is read first, its text never shown.
  await page.route('**/api/v1/message/messages/send', (route) =>
    route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway from proxy' }),
  );
  const field = chat(page).getByRole('textbox', { name: '输入消息' });
  await field.fill('网络断了也别丢');
  await chat(page).getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByText('Bad Gateway from proxy')).toHaveCount(0);
  // A successful send empties the field; after a failure the text must still be there to send
  // again.
  await expect(field).toHaveValue('网络断了也别丢');
});

test('opening a chat logs no console error: the service’s own photos go to the proxy first', async ({
  page,
}) => {
  const errors: string[] = [];
  // Chromium reports a failed image or request as a console error, so a photo first tried at an
  // address that refuses it would show up here.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions come as a separate event and are gathered in the same list.
  page.on('pageerror', (error) => errors.push(error.message));
  await openSupervisorChat(page);
  // A `blob:` address means the picture's bytes were fetched by script and then handed to the
  // image, not loaded from a URL in the markup.
  const photos = chat(page).locator('img[src^="blob:"]');
  await expect(photos.first()).toBeVisible();
  // Lets outstanding requests finish, as one that fails late would add its error after the list
  // had been compared.
  await page.waitForLoadState('networkidle');
  expect(await photos.count()).toBeGreaterThan(0);
  // Comparing with an empty list, rather than checking the length, prints the collected messages
  // when the test fails.
  expect(errors).toEqual([]);
});

test('a photo on another storage host that fails directly is loaded through the image proxy', async ({
  page,
  shot,
}) => {
  const elsewhere = 'https://photos.elsewhere.example/class/board.png';
  // Lets the real service answer and changes only the address of image messages, so the rest of
  // the history stays as it is. Passing `response` along keeps its status and headers.
  await page.route('**/api/v1/message/messages/page', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    for (const item of json.data.items) if (item.messageType === 'image') item.mediaUrl = elsewhere;
    await route.fulfill({ response, json });
  });
  // The direct attempt fails with a 403, which leaves the proxy as the way to the picture.
  await page.route('https://photos.elsewhere.example/**', (route) => route.fulfill({ status: 403 }));
  const proxied: string[] = [];
  // The service fetches the file from its host; only the gateway's proxy sees the token.
  await page.route('**/api/v1/storage/image-content?**', async (route) => {
    // `searchParams` undoes the percent-encoding, so the result can be compared with the plain
    // address.
    const asked = new URL(route.request().url()).searchParams.get('url');
    // Requests for other pictures are handed on untouched and do not count as proxied.
    if (asked !== elsewhere) return route.fallback();
    // A missing header is recorded as an empty string, which fails the pattern below instead of
    // going unnoticed.
    proxied.push(route.request().headers().authorization ?? '');
    await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  await openSupervisorChat(page);
  const photo = chat(page)
    .getByRole('button', { name: '查看图片' })
    .getByRole('img', { name: '图片' })
    .last();
  await expect(photo).toHaveAttribute('src', /^blob:/);
  // The picture served by the proxy route is 2 pixels wide, so this width shows that its bytes
  // were decoded and displayed.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  await expect(chat(page).getByText('图片加载失败')).toHaveCount(0);
  // Needed beside the next check, because `every` is true for an empty list.
  expect(proxied.length).toBeGreaterThan(0);
  expect(proxied.every((auth) => /^Bearer \S+/.test(auth))).toBe(true);
  // The list settles at the bottom first (its scroll runs end 500 ms after a load).
  await page.waitForTimeout(800);
  await photo.scrollIntoViewIfNeeded();
  await shot('chat_photo_other_host');
});

test('全部已读 marks notices first: a refused step is the toast and nothing else changes', async ({
  page,
  shot,
}) => {
  await openCentre(page);
  const reminders = centre(page).getByTestId('reminderRow-业务提醒');
  const panel = centre(page).getByTestId('conversationPanel');
  // The panel must be filled before the snapshot below, or conversations that load later would
  // look like a change.
  await expect(panel.getByRole('button').first()).toBeVisible();
  const before = [await reminders.textContent(), await panel.textContent()];
  const chatReads: string[] = [];
  // Added once the centre is open, so the list holds what the 全部已读 taps cause and not the requests
  // made while opening.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/message/conversations/')) chatReads.push(request.url());
  });
  await page.route('**/api/v1/message-center/messages/read-all', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":" 服务繁忙 "}' }),
  );
  await centre(page).getByRole('button', { name: '全部已读' }).click();
  await expect(page.getByText('服务繁忙', { exact: true })).toBeVisible();
  await shot('message_centre_mark_all_failed');
  // Compared after the toast is visible, when the refused step is over. Both texts, unread numbers
  // included, must equal the snapshot.
  expect([await reminders.textContent(), await panel.textContent()]).toEqual(before);
  // The conversations come after the notices, so a refusal in the first step must leave them
  // without a single request.
  expect(chatReads).toEqual([]);

  await page.unroute('**/api/v1/message-center/messages/read-all');
  await centre(page).getByRole('button', { name: '全部已读' }).click();
  await expect(reminders).toHaveText(/^业务提醒\D*$/);
  // With the notices accepted, the second tap goes on to the conversations. This shows that the
  // empty list above came from the refusal and not from a listener that matches nothing.
  expect(chatReads.some((url) => url.endsWith('conversations/read'))).toBe(true);
});
