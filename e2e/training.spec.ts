/*
 * Walks through the training section as a learner: finding a course, reviewing it, playing
 * lessons, writing notes and discussions, and saving a certificate. `openTraining` signs in and
 * loads the home, and `openPlayer` builds on it to reach the player of one fixed course. Playback
 * is judged by the video element's own clock, and progress saving by watching or intercepting its
 * requests. Tests that need a fault in place choose the moment with care: before the home loads,
 * after it, or once the player is open.
 */
import type { Page } from '@playwright/test';
import { expect, route, signIn, test } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * Also passed to `unroute`, which removes a handler only when given the same pattern it was
 * registered with.
 */
const HOME = '**/api/v1/shadow-training/home';
const PROGRESS = '**/api/v1/shadow-training/progress/save';

/** Course 4 of the stand-in: free, not enrolled, two video lessons, a text lesson, then locked lessons. */
const COURSE = 4;
/**
 * Must stay the title of the course numbered above; the home card is checked against it after a
 * lesson has been played.
 */
const COURSE_TITLE = '与任课老师高效沟通';

/**
 * Signs in by itself and returns once the course grid is visible, so a fault set up afterwards
 * does not touch the home load.
 */
async function openTraining(page: Page) {
  await signIn(page);
  await page.goto('/training-learning');
  const home = route(page, '/training-learning');
  await expect(home.getByTestId('trainingCourseGrid')).toBeVisible();
  return home;
}

/**
 * Goes from the home card through the detail page to the player. It returns when the clock reads
 * 0:00 of 0:20 to 0:29, which means that the clip's length is known and nothing has played yet.
 */
async function openPlayer(page: Page) {
  const home = await openTraining(page);
  await home.getByTestId(`trainingCourseCard${COURSE}`).click();
  const detail = route(page, '/training-learning/course-detail');
  await detail.getByTestId('startLearningButton').click();
  const player = route(page, '/training-learning/course-player');
  await expect(player.getByTestId('videoTime')).toHaveText(/^0:00 \/ 0:2\d$/);
  return player;
}

/**
 * Searched across the whole page, so the same lookup works for the inline player and for full
 * screen. Evaluating it requires a single match; two such elements would raise an error.
 */
const video = (page: Page) => page.locator('video[data-testid="training-video"]');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test.describe('training', () => {
  test('home, a category, a keyboard search and the course detail tabs', async ({ page, shot }) => {
    const home = await openTraining(page);
    await expect(home.getByTestId('continueLearningCard')).toContainText('继续学习');
    await expect(home.getByTestId('trainingBannerCarousel')).toBeVisible();
    // Wait for a picture before the screenshot, or it could show the cards without their covers.
    await home.locator('img').first().waitFor();
    await shot('training_home');

    const chips = home.getByTestId('trainingCategoryChips');
    await chips.getByRole('tab', { name: '实操演练' }).click();
    await expect(chips.getByRole('tab', { name: '实操演练' })).toHaveAttribute('aria-selected', 'true');
    // Waiting for a course that belongs to the category comes first; then the absence of course 1
    // shows that the list was filtered.
    await expect(home.getByTestId('trainingCourseCard2')).toBeVisible();
    await expect(home.getByTestId('trainingCourseCard1')).toHaveCount(0);

    // The full list opens on the category picked on the home, so its title is 实操演练 at first and
    // not 全部课程.
    await home.getByRole('button', { name: '全部' }).click();
    const all = route(page, '/training-learning/courses');
    await expect(all.getByTestId('allCoursesSectionTitle')).toHaveText('实操演练');
    // Here 推荐 acts as no filter: the title changes to 全部课程 and all 12 courses are counted.
    await all.getByRole('tab', { name: '推荐' }).click();
    await expect(all.getByTestId('allCoursesSectionTitle')).toHaveText('全部课程');
    await expect(all.getByText('12门课程')).toBeVisible();
    await shot('training_catalogue');
    await page.goBack();

    await home.getByTestId('trainingSearchEntry').click();
    const search = route(page, '/training-learning/search');
    const input = search.getByTestId('trainingCourseSearchInput');
    await input.fill('情绪');
    // Typing alone searches nothing; the keyboard's search action does.
    await expect(search.getByText('搜索结果')).toHaveCount(0);
    await input.press('Enter');
    await expect(search.getByText('课堂情绪支持的五个步骤')).toBeVisible();
    await shot('training_search');
    // Result cards use the same test ids as the home cards, so the lookup must stay inside the
    // search page.
    await search.getByTestId('trainingCourseCard2').click();

    const detail = route(page, '/training-learning/course-detail');
    await expect(detail.getByRole('heading', { name: '课堂情绪支持的五个步骤' })).toBeVisible();
    await shot('training_detail_intro');
    await detail.getByRole('tab', { name: '目录' }).click();
    await expect(detail.getByText('共7课时')).toBeVisible();
    await shot('training_detail_catalogue');
    await detail.getByRole('tab', { name: '评价' }).click();
    await expect(detail.getByText('我的评价 · 审核中')).toBeVisible();
    await shot('training_detail_reviews');
  });

  test('writes and deletes a review, favourites and copies a course', async ({ page }) => {
    const home = await openTraining(page);
    await home.getByTestId(`trainingCourseCard${COURSE}`).click();
    const detail = route(page, '/training-learning/course-detail');
    await detail.getByTestId('courseShareButton').click();
    await expect(toast(page)).toHaveText('课程信息已复制');
    await detail.getByTestId('courseFavoriteButton').click();
    await expect(detail.getByTestId('courseFavoriteButton')).toHaveAttribute('aria-pressed', 'true');

    await detail.getByRole('tab', { name: '评价' }).click();
    await detail.getByTestId('writeCourseReviewButton').click();
    const sheet = page.getByTestId('courseReviewSheet');
    // Submitting an empty review keeps the sheet open and shows the message. `last()` settles on
    // one match should the text occur more than once.
    await sheet.getByTestId('submitCourseReviewButton').click();
    await expect(sheet.getByText('请输入评价内容', { exact: true }).last()).toBeVisible();
    // The chosen star sets the word beside it; star 2 gives 一般.
    await sheet.getByTestId('courseReviewStar2').click();
    await expect(sheet.getByText('一般')).toBeVisible();
    await sheet.getByTestId('courseReviewContentInput').fill('沟通话术很实用');
    await sheet.getByTestId('submitCourseReviewButton').click();
    await expect(toast(page)).toHaveText('评价已提交，当前审核中');
    // Ids of new reviews are not known in advance, so match on the prefix and narrow by the text
    // just written. Other elements share the prefix, which makes the text filter necessary.
    const mine = detail.locator('[data-testid^="courseReview"]').filter({ hasText: '沟通话术很实用' });
    await expect(mine.getByText('我的评价 · 审核中')).toBeVisible();

    await mine.locator('[data-testid^="deleteTrainingReview"]').click();
    // This confirm button has the same id for reviews, notes and discussions, so it is looked up
    // on the page and not inside an item.
    await page.getByTestId('confirmCourseDeleteButton').click();
    await expect(toast(page)).toHaveText('评价已删除');
    await expect(detail.getByText('沟通话术很实用')).toHaveCount(0);
  });

  test('enrols, plays, saves progress, switches lessons and refuses a locked one', async ({ page, shot }) => {
    const saves: Array<Record<string, unknown>> = [];
    // Attached before the player opens, so that no save is missed. It only watches; the requests
    // still reach the server.
    page.on('request', (r) => {
      if (r.url().endsWith('/progress/save')) saves.push(r.postDataJSON());
    });
    const player = await openPlayer(page);
    // The position is measured from the header's top-left corner, and a tap there starts playback.
    await player.getByTestId('videoHeader').click({ position: { x: 200, y: 140 } });
    // Polls the element's clock until it passes half a second, which proves that the clip is
    // running and not merely loaded.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
    await shot('training_player_video');
    // Near the end: one completing save.
    await video(page).evaluate((v: HTMLVideoElement) => {
      // For a clip of 24 seconds this jumps to 23.5, so the remaining half second can run out
      // within the 800 ms wait below.
      v.currentTime = v.duration - 0.5;
    });
    await expect(player.getByTestId('playerProgress')).not.toHaveText('0%');
    // Leaves time for a second completing save to turn up; without the pause, a duplicate could
    // arrive after the count.
    await page.waitForTimeout(800);
    expect(saves.filter((s) => s.completed === true)).toHaveLength(1);

    await player.getByRole('button', { name: '下一课' }).click();
    await expect(player.getByTestId('playerLessonLine')).toContainText('第2课');
    // The test does not play lesson 2 to its end, yet lesson 3 opens. The refusal comes one step
    // later.
    await player.getByRole('button', { name: '下一课' }).click();
    await expect(player.getByTestId('playerLessonLine')).toContainText('第3课');
    await expect(player.getByTestId('videoTime')).toHaveText(/^0:00 \/ 0:2\d$/);
    await player.getByRole('button', { name: '下一课' }).click();
    await expect(toast(page)).toHaveText('请先完成前面的课时');
    // A refused switch must leave the player where it was, still on lesson 3.
    await expect(player.getByTestId('playerLessonLine')).toContainText('第3课');

    // Back saves once more, then the detail page shows the course as enrolled.
    const before = saves.length;
    await player.getByRole('button', { name: '返回' }).click();
    const detail = route(page, '/training-learning/course-detail');
    await expect(detail.getByTestId('startLearningButton')).toHaveText('继续学习');
    // This check does not poll. It relies on the detail page being up, by which time the save made
    // on leaving has been sent.
    expect(saves.length).toBe(before + 1);

    // A full load makes the home fetch its data again, so the card reflects what was saved and not
    // what was in memory.
    await page.goto('/training-learning');
    const home = route(page, '/training-learning');
    await expect(home.getByTestId('continueLearningCard')).toContainText(COURSE_TITLE);
  });

  test('继续学习 on the home opens the lesson last studied, and it plays', async ({ page, shot }) => {
    const home = await openTraining(page);
    // The card leads to the detail page, not straight into the player; the button there opens the
    // lesson.
    await home.getByTestId('continueLearningCard').click();
    const detail = route(page, '/training-learning/course-detail');
    await expect(detail.getByTestId('startLearningButton')).toHaveText('继续学习');
    await detail.getByTestId('startLearningButton').click();
    const player = route(page, '/training-learning/course-player');
    await expect(player.getByTestId('videoTime')).toHaveText(/^0:00 \/ 0:2\d$/);
    await player.getByTestId('videoHeader').click({ position: { x: 200, y: 140 } });
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
    await shot('training_continue_player');
  });

  // Each pair becomes a test of its own. `as const` keeps the fault names as literal types, so a
  // misspelt comparison below fails type checking.
  for (const [fault, text] of [
    ['missing', '视频加载失败：视频不存在或已被删除'],
    ['unreachable', '视频加载失败：网络连接失败，请检查网络后重试'],
  ] as const) {
    test(`继续学习 to a lesson whose video is ${fault} says why it does not play`, async ({ page, shot }) => {
      const home = await openTraining(page);
      // Set after the home has loaded and before the lesson opens. A 404 is an answer from the
      // server, while an aborted request has no status at all, and the player words the two
      // differently.
      await page.route('**/shadow-training/media/*.webm', (r) =>
        fault === 'missing'
          ? r.fulfill({
              status: 404,
              contentType: 'application/json',
              body: '{"success":false,"message":"文件不存在"}',
            })
          : r.abort('connectionrefused'),
      );
      await home.getByTestId('continueLearningCard').click();
      await route(page, '/training-learning/course-detail').getByTestId('startLearningButton').click();
      const player = route(page, '/training-learning/course-player');
      // For the 404 the toast uses the player's own wording, not the `message` in the reply.
      await expect(toast(page)).toHaveText(text);
      // With no playable video the controls are removed and the header shows a picture in its
      // place.
      await expect(player.getByTestId('videoControls')).toHaveCount(0);
      await expect(player.getByTestId('videoHeader').locator('img')).toBeVisible();
      // One case is enough for the picture, and it keeps the two tests from sharing a screenshot
      // name.
      if (fault === 'missing') await shot('training_continue_missing_video');
    });
  }

  test('full screen and back', async ({ page, shot }) => {
    const player = await openPlayer(page);
    // `force` skips Playwright's checks that the button can be clicked, such as whether something
    // lies over it.
    await player.getByTestId('videoFullscreenButton').click({ force: true });
    const fullscreen = page.getByTestId('fullscreenCourseVideo');
    await expect(fullscreen).toBeVisible();
    // The test has not tapped the video before this, so going full screen must be enough to start
    // it.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
    await shot('training_fullscreen');
    // The controls hide by themselves while it plays; a tap brings them back.
    await expect(page.getByTestId('fullscreenBackButton')).toHaveCSS('opacity', '0');
    // Playwright still counts an element at opacity 0 as visible, which is why the fade is checked
    // through CSS. Tap only after that check, since the tap is meant to show the controls again.
    await fullscreen.click({ position: { x: 20, y: 400 } });
    await page.getByTestId('fullscreenBackButton').click();
    await expect(fullscreen).toHaveCount(0);
    // Leaving full screen must leave exactly one video in the player, not a second one behind it.
    await expect(player.locator('video')).toHaveCount(1);
    await expect(player).toBeVisible();
  });

  test('adds and deletes a note, posts and replies to a discussion', async ({ page, shot }) => {
    const player = await openPlayer(page);
    await player.getByRole('tab', { name: '笔记' }).click();
    await player.getByRole('button', { name: '做笔记' }).click();
    // One composer sheet serves notes, discussions and replies, so this locator is used again for
    // each of them below.
    const composer = page.getByTestId('courseTextComposerSheet');
    await composer.getByTestId('submitTextComposerButton').click();
    await expect(composer.getByText('请输入内容')).toBeVisible();
    await composer.getByTestId('courseTextComposerInput').fill('先观察再介入');
    await composer.getByTestId('submitTextComposerButton').click();
    // Filtering by text finds the new note without knowing its id, and the later count of zero
    // uses the same filter.
    const note = player.getByTestId('playerNotesCard').locator('article').filter({ hasText: '先观察再介入' });
    // The note is labelled with the lesson that was open when it was written, here the first.
    await expect(note).toContainText('第1课时：');
    await shot('training_notes');
    await note.locator('[data-testid^="deleteTrainingNote"]').click();
    await page.getByTestId('confirmCourseDeleteButton').click();
    await expect(toast(page)).toHaveText('笔记已删除');
    await expect(note).toHaveCount(0);

    await player.getByRole('tab', { name: '讨论' }).click();
    await player.getByRole('button', { name: '发讨论' }).click();
    await composer.getByTestId('courseTextComposerInput').fill('大家怎么安排课间休息？');
    await composer.getByTestId('submitTextComposerButton').click();
    const mine = player
      .getByTestId('playerDiscussionCard')
      .locator('article')
      .filter({ hasText: '大家怎么安排课间休息？' });
    // Replying opens the same composer, and `fill` replaces whatever the field holds.
    await mine.locator('[data-testid^="replyTrainingDiscussion"]').click();
    await composer.getByTestId('courseTextComposerInput').fill('用视觉计时器提示');
    await composer.getByTestId('submitTextComposerButton').click();
    // The reply is shown inside the discussion's own article and counted on its button, so `mine`
    // still finds both.
    await expect(mine.locator('[data-testid^="replyTrainingDiscussion"]')).toHaveText(/回复 1/);
    await expect(mine).toContainText('用视觉计时器提示');
    await shot('training_discussions');
    // The article now contains a reply as well, so more than one delete control can match. The
    // first belongs to the discussion, as the toast confirms.
    await mine.locator('[data-testid^="deleteTrainingDiscussion"]').first().click();
    await page.getByTestId('confirmCourseDeleteButton').click();
    await expect(toast(page)).toHaveText('讨论已删除');
  });

  test('opens a certificate, copies its number and saves its picture', async ({ page, shot }) => {
    await signIn(page);
    await page.goto('/training-learning/certificates');
    const list = route(page, '/training-learning/certificates');
    await expect(list.getByText('你的学习成果')).toBeVisible();
    await list.locator('img').first().waitFor();
    await shot('training_certificates');
    await list.locator('[data-testid^="certificateCard"]').first().click();
    const detail = route(page, '/training-learning/certificates/detail');
    await expect(detail.getByText('课程结业认证')).toBeVisible();
    await detail.locator('img').first().waitFor();
    await shot('training_certificate_detail');
    await detail.getByTestId('copyCertificateNo').click();
    await expect(toast(page)).toHaveText('证书编号已复制');
    // Start waiting before the click, as the download may begin at once.
    const download = page.waitForEvent('download');
    await detail.getByTestId('saveCertificateButton').click();
    const file = await download;
    // The middle part may be any text that is not empty; the date must be four, two and two digits
    // joined by hyphens.
    expect(file.suggestedFilename()).toMatch(/^Lumaro证书_.+_\d{4}-\d{2}-\d{2}\.png$/);
    await expect(toast(page)).toHaveText('证书已保存到手机相册');
    // The stream delivers the file in chunks, which have to be joined before offsets into it mean
    // anything.
    const bytes = await (await file.createReadStream()).toArray();
    const png = Buffer.concat(bytes);
    // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. The width sits at
    // offset 16: 8 signature bytes, 4 for the chunk length and 4 for its type.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // 3 device pixels per CSS pixel: the 390-wide region is 1170 pixels wide.
    expect(png.readUInt32BE(16)).toBe(1170);
  });

  test('a failed home load offers a retry', async ({ page }) => {
    await signIn(page);
    // In place before `goto`, so the very first load fails. The body is HTML and has no message to
    // show, so the page falls back on its general hint.
    await page.route(HOME, (r) => r.fulfill({ status: 500, body: '<html>busy</html>' }));
    await page.goto('/training-learning');
    const home = route(page, '/training-learning');
    await expect(home.getByText('请稍后重试')).toBeVisible();
    // Has to come before the retry, which would otherwise meet the same 500.
    await page.unroute(HOME);
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect(home.getByTestId('trainingCourseGrid')).toBeVisible();
  });

  test('a failing progress save does not stop playback or switching', async ({ page }) => {
    const player = await openPlayer(page);
    let failed = 0;
    // Added once the player is open, so reaching the lesson is unaffected and `failed` counts just
    // the saves that follow.
    await page.route(PROGRESS, (r) => {
      failed++;
      return r.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"success":false,"message":"繁忙"}',
      });
    });
    await player.getByTestId('videoHeader').click({ position: { x: 200, y: 140 } });
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
    await player.getByRole('button', { name: '下一课' }).click();
    await expect(player.getByTestId('playerLessonLine')).toContainText('第2课');
    // Half a second of playback sends no save, and switching lessons sends one. A repeated attempt
    // after the failure would make this 2.
    expect(failed).toBe(1);
    // The failed save stays silent; a toast here would interrupt the learner over something
    // playback does not depend on.
    await expect(toast(page)).toHaveCount(0);
    // The new lesson has its own clip, so tapping and polling again shows that it plays although
    // the earlier save failed.
    await player.getByTestId('videoHeader').click({ position: { x: 200, y: 140 } });
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  });
});
