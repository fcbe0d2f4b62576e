/*
 * Follows the daily, weekly and monthly service reports from the place a teacher opens them, a
 * to-do or a notice, through editing to submission. The dates are worked out from the service's
 * calendar at run time, because the reports expected for a student depend on the weekday, week or
 * month asked for. Helpers open a report and wait for its content, and the tests then replace
 * single replies, hold a stream open or move the browser's clock to reach states that ordinary use
 * seldom gives. Much of it guards the teacher's own text: it has to survive failed saves, dialogs
 * and broken AI drafts. The submit guards are tested in the order in which they apply, each one
 * reached by satisfying those before it.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  noticeOfService,
  route,
  signIn,
  tapDailyReportTodo,
  tapNotice,
  tapTodo,
  test,
} from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * A common beginning for the report routes; the tests add the name of the call they want to
 * replace.
 */
const REPORT = '**/api/v1/shadow-service/report/';

/** A day of the service's calendar (Asia/Shanghai), `back` days before today, as year-month-day. */
function serviceDay(back: number, weekday?: number): string {
  // The en-CA format gives year-month-day with leading zeros, which can be split at the hyphens.
  // The time zone is named so that a test machine elsewhere still agrees with the service on what
  // today is.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Only the calendar day matters from here on, so it is kept as midnight UTC, where no daylight
  // saving shifts it. Date.UTC accepts a day of 0 or less and moves into the previous month.
  const date = new Date(Date.UTC(y, m - 1, d - back));
  // Walks back to the wanted weekday and stays put if the day already fits. On a Wednesday, back 1
  // and weekday 3 start at Tuesday and go six days back, to the Wednesday of last week, so back 1
  // keeps today itself out.
  if (weekday !== undefined) while (date.getUTCDay() !== weekday) date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/**
 * Weeks count into the past: 0 is the Monday of the current week, 2 the one a fortnight earlier,
 * and -1 the coming Monday. On a Monday, 0 gives today.
 */
const mondayBack = (weeks: number) => {
  const monday = serviceDay(0, 1);
  const [y, m, d] = monday.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 7 * weeks)).toISOString().slice(0, 10);
};

const monthStart = (back: number) => {
  const [y, m] = serviceDay(0).split('-').map(Number);
  // The month index may fall below 0 and then rolls into the year before: in January, back 1 gives
  // index -1, which is the first of December.
  return new Date(Date.UTC(y, m - 1 - back, 1)).toISOString().slice(0, 10);
};

/** Shows the whole page: the content scrolls inside, so the window grows to its full height. */
async function shotWhole(page: Page, list: string, name: string, shot: (n: string) => Promise<void>) {
  // The inner list's full height plus 320 px becomes the window's height, so a list of 1,500 px
  // gives a window of 1,820 px and nothing is left to scroll.
  const height = await page.getByTestId(list).evaluate((el) => el.scrollHeight + 320);
  await page.setViewportSize({ width: 390, height });
  await shot(name);
  // The phone size is put back, since later steps and pictures expect the normal layout.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Signs in, opens the to-do list from its address and taps the to-do with this heading. */
async function fromTodoList(page: Page, heading: string) {
  // Tests that use this helper must not sign in beforehand, while the openers for a single day or
  // month leave signing in to the caller.
  await signIn(page);
  await tapTodo(page, heading);
}

/** Opens a day's report the way a teacher does: the to-do list's daily report reminder for that day, tapped. */
/** The to-do list, back on top, shows the to-do done and one fewer pending. */
async function expectTodoDone(page: Page, heading: string) {
  const list = route(page, '/todo-list');
  await expect(
    list.getByRole('region', { name: '已办' }).getByRole('heading', { name: heading }),
  ).toBeVisible();
  // The number is fixed: it holds only if the list began with 11 pending to-dos and the test has
  // settled exactly one.
  await expect(list.getByRole('heading', { name: '今日待办 · 10' })).toBeVisible();
  await expect(list.getByTestId('todo-metric-待办')).toHaveText('10待办');
}

/**
 * Needs a signed-in page. The date is part of the reminder's title, which keeps reminders for
 * different days of one child apart.
 */
async function openDaily(page: Page, studentId: number, reportDate: string, childName: string) {
  await tapDailyReportTodo(page, {
    studentId,
    studentName: childName,
    serviceDate: reportDate,
    title: `填写${childName} ${reportDate} 服务日报`,
  });
  const daily = route(page, '/reports/daily-detail');
  // Waiting for the list here means that callers get a loaded report, and can replace replies
  // afterwards without disturbing the load.
  await expect(daily.getByTestId('reportDailyDetailList')).toBeVisible();
  return daily;
}

test.describe('daily report', () => {
  test('from the to-do list: save, stream an AI comment whole with its line breaks, submit', async ({
    page,
    shot,
  }) => {
    await fromTodoList(page, '填写李朵朵今日服务日报');
    const daily = route(page, '/reports/daily-detail');
    await expect(daily.getByRole('heading', { name: '日报详情' })).toBeVisible();
    await expect(daily.getByText('（今天） · 日报')).toBeVisible();
    await expect(daily.getByRole('button', { name: '联系 督导：许督导' })).toBeVisible();

    const field = daily.getByTestId('reportTeacherCommentField');
    // The hint shows only while the comment is empty.
    const hint = '填写今日整体表现、进步和需要持续关注的情况…';
    await expect(field).toHaveAttribute('placeholder', hint);
    // Typed key by key, so that the hint is seen to go at the first input. The two characters are
    // then taken away with two Backspaces to bring it back.
    await field.pressSequentially('今天');
    await expect(field).not.toHaveAttribute('placeholder');
    await field.press('Backspace');
    await field.press('Backspace');
    await expect(field).toHaveAttribute('placeholder', hint);
    await field.fill('今天状态不错。\n继续关注情绪。');
    // The counter follows both what is typed and what the AI writes.
    const counter = daily.getByText(/^\d+\/300$/);
    // Seven characters, a line break and seven more make 15, so the line break counts towards the
    // limit of 300.
    await expect(counter).toHaveText('15/300');
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/report/daily-save')) saves.push(r.postDataJSON().teacherComment);
    });
    // A double click must lead to a single save. The recorded list below would hold two entries if
    // the second click got through while the first save was running.
    await daily.getByRole('button', { name: '存草稿' }).dblclick();
    await expect(toast(page)).toHaveText('日报草稿已保存');
    // The body is compared as well as the number of calls, so the line break must reach the
    // service unchanged.
    expect(saves).toEqual(['今天状态不错。\n继续关注情绪。']);

    await daily.getByTestId('reportCommentAiGenerateButton').click();
    // The field already holds a comment, so the AI has to ask before it writes over it.
    await page
      .getByRole('dialog', { name: 'AI生成将替换当前评语' })
      .getByRole('button', { name: '继续生成' })
      .click();
    await expect(daily.getByTestId('reportCommentAiGenerateButton')).toHaveText('生成中');
    // The start of the text is visible while the button still says that it is generating, so the
    // pieces appear as they come in.
    await expect(field).toHaveValue(/李朵朵今天在集体活动中/);
    await shot('daily_report_streaming');
    await expect(toast(page)).toHaveText('AI评语已生成，可继续修改后保存');
    // The complete value is compared, including the blank line and the list's line breaks, which a
    // careless reader of the stream could drop at the edges of a piece.
    await expect(field).toHaveValue(
      '李朵朵今天在集体活动中能安坐约 8 分钟，听到指令后能主动举手回应。\n\n需要持续关注：\n- 排队等待时的情绪调节；\n- 用完整句子表达需求。',
    );
    // The expected number comes from the field itself, so this checks that the counter follows
    // text written by the AI without fixing its length here.
    await expect(counter).toHaveText(`${(await field.inputValue()).length}/300`);

    await daily.getByRole('button', { name: '提交审核' }).click();
    await expect(toast(page)).toHaveText('日报已提交审核');
    await expect(daily.getByTestId('reportStatusPill')).toHaveText('审核中');
    await expect(daily.getByRole('button', { name: '存草稿' })).toHaveCount(0);
    // Submission locks the report: the comment can still be read but not changed, and the draft
    // button is gone.
    await expect(field).toHaveAttribute('readonly', '');
    // The button for adding an observation can still be tapped, but now answers with a reason and
    // opens nothing.
    await daily.getByTestId('addOutsideObservation').click();
    await expect(toast(page)).toHaveText('日报已提交，不能再添加课堂外观察');

    // The supervisor chat about this child opens above the report and closes back to it.
    await daily.getByRole('button', { name: '联系 督导：许督导' }).click();
    const chat = route(page, '/message-center/chat');
    await expect(chat.getByTestId('chatPage')).toBeVisible();
    await expect(chat.getByText(/李朵朵/).first()).toBeVisible();
    // Going back in the browser must close only the chat and uncover the report beneath it.
    await page.goBack();
    await expect(route(page, '/reports/daily-detail')).toBeVisible();
    await expect(chat).toHaveCount(0);

    // Back on the to-do list the report's to-do is done.
    await daily.getByRole('button', { name: '返回' }).click();
    await expectTodoDone(page, '填写李朵朵今日服务日报');
  });

  test('a day with two lessons: marks, outside observations and the add flow keep the typed comment', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    // The latest Tuesday before today, on which this student has two lessons. Run on a Tuesday, it
    // gives the one a week earlier.
    const tuesday = serviceDay(1, 2);
    const daily = await openDaily(page, 301, tuesday, '陈小舟');
    await expect(daily.getByText('课堂观察汇总')).toBeVisible();
    await expect(daily.getByText('积极表现2条')).toBeVisible();
    await expect(daily.getByText('情绪问题1条')).toBeVisible();
    await expect(daily.getByTestId('dailyMarkBox')).toHaveCount(8);
    // Each box draws its frame as a picture in the mark's colour, not as an inline SVG.
    await expect(daily.locator('[data-testid="dailyMarkBox"] svg')).toHaveCount(0);
    // The computed styles are read in one pass for all boxes, so the loop below can compare plain
    // strings without asking the browser again.
    const looks = await daily
      .getByTestId('dailyMarkBox')
      .evaluateAll((boxes) =>
        boxes.map((b) => [b.textContent, getComputedStyle(b).color, getComputedStyle(b).backgroundImage]),
      );
    // The empty key stands for a box without a letter, which has a colour of its own just like the
    // three marks.
    const tones: Record<string, string> = {
      P: 'rgb(22, 189, 131)',
      E: 'rgb(124, 63, 242)',
      F: 'rgb(229, 72, 77)',
      '': 'rgb(167, 173, 186)',
    };
    for (const [letter, color, picture] of looks) {
      // A letter that is missing from the table gives undefined and fails here, so an unexpected
      // mark cannot go unnoticed.
      expect(color).toBe(tones[letter ?? '']);
      expect(picture).toContain('stroke-dasharray');
    }
    await shotWhole(page, 'reportDailyDetailList', 'daily_report', shot);

    const field = daily.getByTestId('reportTeacherCommentField');
    await field.fill('先写一半');
    // With two lessons on the day the report first asks which of them the observation belongs to;
    // only then does it ask for the kind.
    await daily.getByTestId('addOutsideObservation').click();
    const lessons = page.getByRole('dialog', { name: '选择服务课节' });
    await expect(lessons.getByText('08:30 - 13:20')).toBeVisible();
    await expect(lessons.getByText('户外场景')).toBeVisible();
    await shot('daily_report_lesson_sheet');
    await lessons.getByText('08:30 - 13:20').click();
    const kinds = page.getByRole('dialog', { name: '添加课堂外观察' });
    await expect(kinds.getByText('记录情绪问题')).toBeVisible();
    await shot('daily_report_kind_sheet');
    await kinds.getByRole('button', { name: '关闭' }).click();
    await expect(kinds).toHaveCount(0);
    // The comment had not been saved, so it has to be held by the page itself while the two
    // dialogs come and go.
    await expect(field).toHaveValue('先写一半');
  });

  test('a rejected report shows the review notice; a failed load shows "重新加载"', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    // The route reads this flag at every request: the first load fails, and after the change the
    // retry is passed on to the service.
    let fail = true;
    await page.route(`${REPORT}daily-detail`, (r) =>
      fail ? r.fulfill({ status: 500, body: '' }) : r.continue(),
    );
    await tapDailyReportTodo(page, {
      studentId: 301,
      studentName: '陈小舟',
      serviceDate: serviceDay(1),
      title: '填写陈小舟昨日服务日报',
    });
    const daily = route(page, '/reports/daily-detail');
    await expect(daily.getByText('请稍后重试')).toBeVisible();
    await shot('daily_report_load_error');
    fail = false;
    await daily.getByRole('button', { name: '重新加载' }).click();
    // The supervisor's remark appears only after the successful retry, together with the rejected
    // status.
    await expect(daily.getByTestId('reportReviewNotice')).toContainText('督导审核意见');
    await expect(daily.getByTestId('reportStatusPill')).toHaveText('已驳回');
  });

  test('"AI生成" over a written comment asks first; keeping it changes nothing, a stop gives it back', async ({
    page,
    shot,
  }) => {
    await fromTodoList(page, '填写李朵朵今日服务日报');
    const daily = route(page, '/reports/daily-detail');
    const field = daily.getByTestId('reportTeacherCommentField');
    const ai = daily.getByTestId('reportCommentAiGenerateButton');
    // The locator may be defined before the dialog exists; it is looked up at each use and so
    // serves both times the question is asked.
    const ask = page.getByRole('dialog', { name: 'AI生成将替换当前评语' });
    await field.fill('老师自己写的评语');
    await ai.click();
    await expect(ask).toBeVisible();
    await page.waitForTimeout(250); // the dialog's entrance
    await shot('daily_report_ai_replace_dialog');
    await ask.getByRole('button', { name: '保留当前评语' }).click();
    await expect(ask).toHaveCount(0);
    await expect(ai).toHaveText('AI生成');
    // Keeping the comment ends the matter: the button is at rest again and the text is untouched.
    await expect(field).toHaveValue('老师自己写的评语');

    await ai.click();
    await ask.getByRole('button', { name: '继续生成' }).click();
    // Waits until the AI has really begun to replace the comment. Without this, the stop might
    // come before the first piece and the check for the restored text would prove nothing.
    await expect(field).toHaveValue(/^李朵朵今天/);
    await daily.getByTestId('reportCommentAiStop').click();
    await expect(ai).toHaveText('AI生成');
    await expect(field).toHaveValue('老师自己写的评语');
  });

  test('a stream that goes silent ends with the connection text and gives the written comment back', async ({
    page,
  }) => {
    await fromTodoList(page, '填写李朵朵今日服务日报');
    const daily = route(page, '/reports/daily-detail');
    const field = daily.getByTestId('reportTeacherCommentField');
    // The clock is taken over before the stream starts, so that the timer watching for silence
    // runs on it.
    await page.clock.install();
    // The stand-in sends the first piece and then nothing, keeping the connection open.
    await page.route(`${REPORT}daily-comment-ai-stream`, (r) =>
      r.continue({ headers: { ...r.request().headers(), 'x-standin-scenario': 'ai-comment-silent' } }),
    );
    await field.fill('老师自己写的评语');
    await daily.getByTestId('reportCommentAiGenerateButton').click();
    await page
      .getByRole('dialog', { name: 'AI生成将替换当前评语' })
      .getByRole('button', { name: '继续生成' })
      .click();
    // The first piece has to have arrived before time is moved on, since the silence being tested
    // is the one after it.
    await expect(field).toHaveValue(/^李朵朵今天/);
    // After 14 s of silence the draft must still be running; the next 1.5 s bring the total to
    // 15.5 s and end it. The two checks together pin the limit between these times.
    await page.clock.runFor(14_000);
    await expect(daily.getByTestId('reportCommentAiGenerateButton')).toHaveText('生成中');
    await page.clock.runFor(1_500);
    await expect(toast(page)).toHaveText('AI服务连接失败，请稍后重试');
    await expect(daily.getByTestId('reportCommentAiGenerateButton')).toHaveText('AI生成');
    // The partial draft is thrown away and the teacher's own words return, just as after a stop by
    // hand.
    await expect(field).toHaveValue('老师自己写的评语');
  });

  test.describe('errors by interception', () => {
    test.beforeEach(async ({ page }) => {
      await signIn(page);
    });

    // Each row becomes a test of its own with the reply to give and the toast to expect. The
    // second row has a success status, so the body must be checked too before a save counts as
    // done.
    for (const [name, reply, message] of [
      [
        'a 504 on save',
        { status: 504, body: '{"message":"Gateway Timeout"}' },
        '网络请求超时，请检查网络后重试',
      ],
      ['a 2xx that is not JSON', { status: 200, body: '<html>ok</html>' }, '报告加载失败，请稍后重试'],
    ] as const) {
      test(`${name} toasts and keeps the comment`, async ({ page }) => {
        const daily = await openDaily(page, 302, serviceDay(1, 3), '李朵朵');
        // Only the save is replaced, and only after the report has been loaded.
        await page.route(`${REPORT}daily-save`, (r) =>
          r.fulfill({ ...reply, contentType: 'application/json' }),
        );
        await daily.getByTestId('reportTeacherCommentField').fill('不要丢');
        await daily.getByRole('button', { name: '存草稿' }).click();
        await expect(toast(page)).toHaveText(message);
        await expect(daily.getByTestId('reportTeacherCommentField')).toHaveValue('不要丢');
        // The status pill keeps its earlier text, so a failed save is not shown as a draft.
        await expect(daily.getByTestId('reportStatusPill')).toHaveText('实时汇总');
      });
    }

    test('an AI error event after some pieces keeps them and toasts', async ({ page, shot }) => {
      const daily = await openDaily(page, 302, serviceDay(1, 3), '李朵朵');
      // The whole stream comes in one body, with a blank line ending each event. The doubled
      // backslash leaves an escape for the JSON parser, which turns it into a real line break.
      await page.route(`${REPORT}daily-comment-ai-stream`, (r) =>
        r.fulfill({
          status: 200,
          contentType: 'text/event-stream',
          body:
            'event: delta\ndata: {"type":"delta","text":"今天 "}\n\n' +
            'event: delta\ndata: {"type":"delta","text":"表现\\n稳定"}\n\n' +
            'event: error\ndata: {"type":"error","message":"AI服务繁忙，请稍后重试"}\n\n',
        }),
      );
      await daily.getByTestId('reportCommentAiGenerateButton').click();
      await expect(toast(page)).toHaveText('AI服务繁忙，请稍后重试');
      // The space at the end of the first piece and the line break inside the second both have to
      // survive. No comment was written before, so the pieces that came are kept instead of being
      // cleared.
      await expect(daily.getByTestId('reportTeacherCommentField')).toHaveValue('今天 表现\n稳定');
      await shot('daily_report_ai_error');
    });

    test("the stand-in's draft breaking off midway for a student without items", async ({ page }) => {
      const daily = await openDaily(page, 303, serviceDay(1, 3), '王乐乐');
      await daily.getByTestId('reportCommentAiGenerateButton').click();
      await expect(toast(page)).toHaveText('当天观察记录不足，AI评语未能完成');
      // The field was empty at the start, so here too the part already written stays for the
      // teacher to finish.
      await expect(daily.getByTestId('reportTeacherCommentField')).toHaveValue(/^王乐乐今天在集体活动中/);
    });
  });
});

test.describe('weekly report', () => {
  test("last week's report from the to-do list: matrix, charts, key events; submitted", async ({
    page,
    shot,
  }) => {
    await fromTodoList(page, '提交陈小舟上周周报');
    const weekly = route(page, '/reports/weekly-detail');
    await expect(weekly.getByTestId('weeklyReportDetailList')).toBeVisible();
    await expect(weekly.getByTestId('reportStatusPill')).toHaveText('待提交');
    await expect(weekly.getByTestId('weeklyScene-school')).toContainText('学校场景');
    await expect(weekly.getByTestId('weeklyScene-institution')).toBeVisible();
    await expect(weekly.getByText('周环比趋势说明')).toBeVisible();
    await expect(weekly.getByTestId('weeklyKeyEvents')).toContainText('IEP目标调整建议');
    await expect(weekly.getByText('下周将自动延续的F项')).toBeVisible();
    await shotWhole(page, 'weeklyReportDetailList', 'weekly_report', shot);
    await weekly.getByTestId('weeklyObservationMatrix').scrollIntoViewIfNeeded();
    // The day strip is wider than its place: its bar shows at rest, 3 px high, under the day columns.
    const bar = weekly.getByTestId('weeklyStripScrollbar-school');
    await expect(bar).toBeVisible();
    // A missing box gives undefined, which is not 3, so an invisible bar fails the check as well.
    expect((await bar.boundingBox())?.height).toBe(3);
    await shot('weekly_report_matrix');

    await weekly.getByTestId('weeklyAiDraftButton').click();
    await expect(toast(page)).toHaveText('AI起草功能暂未开放');
    const submits: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/report/weekly-submit')) submits.push(r.postDataJSON());
    });
    // As with the daily draft, a double click may send only one request; the recorded bodies are
    // counted below.
    await weekly.getByRole('button', { name: '提交审核' }).dblclick();
    await expect(toast(page)).toHaveText('周报已提交审核');
    expect(submits).toHaveLength(1);
    await expect(weekly.getByTestId('reportStatusPill')).toHaveText('审核中');
    await expect(weekly.getByRole('button', { name: '存草稿' })).toHaveCount(0);

    await weekly.getByRole('button', { name: '返回' }).click();
    // The week's to-do was the only one settled, so the helper's count of 10 pending applies.
    await expectTodoDone(page, '提交陈小舟上周周报');
  });

  test('each submit guard in its order', async ({ page }) => {
    await fromTodoList(page, '生成王乐乐本周周报');
    await page.getByRole('dialog').getByRole('button', { name: '确定生成' }).click();
    const weekly = route(page, '/reports/weekly-detail');
    await expect(weekly.getByTestId('weeklySummaryField')).toBeVisible();
    // Blanks alone do not count as a summary. The field also receives the focus, so the teacher
    // can start typing at once.
    await weekly.getByTestId('weeklySummaryField').fill('   ');
    await weekly.getByRole('button', { name: '提交发布' }).click();
    await expect(toast(page)).toHaveText('请填写本周总结后再提交');
    await expect(weekly.getByTestId('weeklySummaryField')).toBeFocused();
    await weekly.getByTestId('weeklySummaryField').fill('本周总结');
    await weekly.getByRole('button', { name: '提交发布' }).click();
    // With the summary filled in, the next guard applies: a daily report of the period is still
    // unpublished. Saving a draft is not held back by it.
    await expect(toast(page)).toHaveText('本周期还有1天日报未发布，请先完成日报审核并发布');
    await weekly.getByRole('button', { name: '存草稿' }).click();
    await expect(toast(page)).toHaveText('周报草稿已保存');

    // 李朵朵's current week has every daily report published: only the week's end holds it back.
    const monday = mondayBack(0);
    // The coming Monday at midnight less 6 hours is Sunday at 18:00 in the service's zone. This is
    // still in the current week and before the 20:00 named in the message, on whichever day the
    // test runs. Only the browser's clock moves, so the dates computed here stay as they are.
    await page.clock.setSystemTime(new Date(`${mondayBack(-1)}T00:00:00+08:00`).getTime() - 6 * 3_600_000);
    await noticeOfService(page, 'shadow_weekly_report', '李朵朵 本周的服务周报', {
      studentId: 302,
      periodStart: monday,
    });
    await tapNotice(page, '李朵朵 本周的服务周报');
    const current = route(page, '/reports/weekly-detail');
    await expect(current.getByText('（本周）')).toBeVisible();
    await current.getByTestId('weeklySummaryField').fill('本周总结');
    await current.getByRole('button', { name: '提交审核' }).click();
    // The day changes from week to week, so only its form is checked, while the hour is fixed.
    await expect(toast(page)).toHaveText(/^本周期尚未结束，请于\d{1,2}月\d{1,2}日 20:00后再提交审核$/);
  });

  test('opened for a review round, the review notice shows', async ({ page }) => {
    await signIn(page);
    // The notice of a review round names the week and the round.
    await noticeOfService(page, 'shadow_weekly_report', '陈小舟 的服务周报待复核', {
      studentId: 301,
      periodStart: mondayBack(2),
      reviewRoundId: 12,
      reviewActionLogId: 34,
    });
    const detail = page.waitForRequest((r) => r.url().endsWith('/report/weekly-detail'));
    await tapNotice(page, '陈小舟 的服务周报待复核');
    // Both ids must travel from the notice into the request for the report; the period alone would
    // not say which round is meant.
    expect((await detail).postDataJSON()).toMatchObject({ reviewRoundId: 12, reviewActionLogId: 34 });
    const weekly = route(page, '/reports/weekly-detail');
    await expect(weekly.getByTestId('reportReviewNotice')).toContainText('周报中请补充');
    // The report is already published and locked, yet the remark of the round is still shown.
    await expect(weekly.getByTestId('reportStatusPill')).toHaveText('已发布');
    await expect(weekly.getByTestId('weeklySummaryField')).toHaveAttribute('readonly', '');
  });
});

test.describe('monthly report', () => {
  /** Opens a month's report from the message centre's notice of it. */
  const openMonthly = async (page: Page, studentId: number, back: number) => {
    // The student and the month make the title unique, so that tapping it cannot hit the notice of
    // another report when one test opens several.
    const title = `服务月报 ${studentId} ${monthStart(back)}`;
    await noticeOfService(page, 'shadow_monthly_report', title, { studentId, periodStart: monthStart(back) });
    await tapNotice(page, title);
    const monthly = route(page, '/reports/monthly-detail');
    await expect(monthly.getByTestId('monthlyReportDetailList')).toBeVisible();
    return monthly;
  };

  test('cards, charts and each submit guard', async ({ page, shot }) => {
    await signIn(page);
    const monthly = await openMonthly(page, 301, 0);
    await expect(monthly.getByText('（本月）')).toBeVisible();
    await expect(monthly.getByTestId('reportStatusPill')).toHaveText('待提交');
    await expect(monthly.getByTestId('monthlySceneHeader')).toHaveCount(3);
    await expect(monthly.getByTestId('monthlyHighlights')).toContainText('待加强');
    await expect(monthly.getByTestId('monthlyNextPlan')).toContainText('督导审核确认后再同步到下月观察表');
    await monthly.getByRole('button', { name: '周趋势' }).first().click();
    // Several scenes can offer the same switch and the same labels, so the first of each is used.
    await expect(monthly.getByText('第1周').first()).toBeVisible();
    await shotWhole(page, 'monthlyReportDetailList', 'monthly_report', shot);

    // The guard for the missing summary comes before the one for unpublished daily reports, so
    // filling in the field is what uncovers the second message.
    await monthly.getByRole('button', { name: '提交审核' }).click();
    await expect(toast(page)).toHaveText('请填写本月总结后再提交');
    await monthly.getByTestId('monthlySummaryField').fill('本月总结');
    await monthly.getByRole('button', { name: '提交审核' }).click();
    await expect(toast(page)).toHaveText('本月还有2天日报未发布，请先完成日报审核并发布');

    // Each student and month lacks something different, so a filled summary leads to a different
    // guard each time: an unpublished weekly report, incomplete marks, and a month that has not
    // ended.
    for (const [studentId, back, message] of [
      [303, 0, /^本月涉及的周报还有1篇未发布，请先完成周报审核并发布$/],
      [301, 1, /^本月还有1个观察项的课堂P\/E\/F未记录完整，共缺少3次，请先补全$/],
      [302, 0, /^本月尚未结束，请于\d{1,2}月\d{1,2}日 20:00后再提交审核$/],
    ] as const) {
      // Leaves the report shown so far before the next notice is opened, so that two monthly pages
      // do not lie on top of each other.
      await page.goBack();
      const next = await openMonthly(page, studentId, back);
      await next.getByTestId('monthlySummaryField').fill('本月总结');
      // The button may read as submitting for review or as publishing, depending on the report, so
      // only the common beginning is matched.
      await next.getByRole('button', { name: /^提交/ }).click();
      await expect(toast(page)).toHaveText(message);
    }
  });

  test('a rejected month shows its remark and is submitted', async ({ page }) => {
    await signIn(page);
    // The previous month has ended, so the guard for the month's end does not stand in the way of
    // this submission.
    const monthly = await openMonthly(page, 302, 1);
    await expect(monthly.getByTestId('reportReviewNotice')).toContainText('月报中请补充');
    await monthly.getByTestId('monthlySummaryField').fill('本月总结与下月计划');
    await monthly.getByRole('button', { name: '提交审核' }).click();
    await expect(toast(page)).toHaveText('月报已提交审核');
    // A rejected report can be edited and submitted again; once that is done it is locked like any
    // other submitted one.
    await expect(monthly.getByTestId('monthlySummaryField')).toHaveAttribute('readonly', '');
    await expect(monthly.getByRole('button', { name: '存草稿' })).toHaveCount(0);
  });
});
