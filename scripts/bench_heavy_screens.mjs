// `npm run bench`, the heavy screens: keypress → painted frame in the knowledge-base editor (a body of 5,000
// characters), the daily report's comment and the observation record sheet's note, each beside the floor's text
// field sampled in turn, CPU 4×; and the JS heap after 200 tab switches and 200 pushes and pops.

const bodyParagraphs = 25;
const paragraphLength = 200;
const tabSwitches = 200;
const pushes = 200;
// Before the start figure: enough rounds for the engine to have compiled and optimised the flow's code, which
// otherwise grows the heap for the first hundred or so rounds without anything of the app's being kept.
const warmUpRounds = 50;

/** In the page: the ms from the next key-down to just after the frame in which `shown()` holds. */
function watchKey(shown) {
  return new Promise((resolve) => {
    window.addEventListener(
      'keydown',
      (event) => {
        const t0 = event.timeStamp;
        void window.__benchAfterFrame(shown).then((t) => resolve(t - t0));
      },
      { capture: true, once: true },
    );
  });
}

/**
 * A text field to type into: `length` is a page expression of what it holds; `shownWith(n)`, a page function (or
 * its source), finds the field and what the screen draws of it and gives the check that holds once they show `n`
 * characters. The finding is done before the key, so that the timed frames check nodes already in hand: a search
 * of the whole document in every frame would weigh with the size of the page, not with the answer to the key.
 */
function keySeries(page, { length, shownWith }) {
  let typed = false;
  return async () => {
    const before = await page.evaluate(length);
    const expected = typed ? before - 1 : before + 1;
    const answered = page.evaluate(`window.__benchWatchKey((${shownWith})(${expected}))`);
    await page.waitForTimeout(20);
    // A letter typed, then taken back, so the field keeps its length over the series.
    await page.keyboard.press(typed ? 'Backspace' : 'a');
    typed = !typed;
    const time = await answered;
    await page.waitForTimeout(30);
    return time;
  };
}

const textareaLength = (testId) => `document.querySelector('[data-testid="${testId}"]').value.length`;

const repeatText = (length, seed) =>
  Array.from({ length }, (_, i) => '观察记录课堂表现情绪支持'[(i + seed) % 12]).join('');

async function floorField(context, slowPage, floor) {
  const page = await slowPage(context);
  await page.goto(floor);
  const field = page.getByTestId('floorField');
  await field.fill(repeatText(150, 0));
  await field.focus();
  return keySeries(page, {
    length: textareaLength('floorField'),
    shownWith: (n) => {
      const field = document.querySelector('[data-testid="floorField"]');
      return () => field.value.length === n;
    },
  });
}

/** A new article with 5,000 characters pasted into its body, the caret at the end. */
async function knowledgeBaseEditor(context, slowPage, origin) {
  const page = await slowPage(context);
  await page.goto(origin);
  await page.getByTestId('quickAction-/knowledge-base').tap();
  await page.getByRole('button', { name: '我要投稿' }).tap();
  const box = page.locator('[data-route="/knowledge-base/publish"] .ql-editor');
  // A tap, as on the phone: a mouse click would leave a pointer over the text for every later frame to hit-test.
  await box.tap();
  const body = Array.from({ length: bodyParagraphs }, (_, i) => repeatText(paragraphLength, i)).join('\n');
  await box.evaluate((el, text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, body);
  await page
    .locator('[data-route="/knowledge-base/publish"]')
    .getByText(`${bodyParagraphs * paragraphLength + bodyParagraphs - 1} 字`)
    .waitFor();
  await page.keyboard.press('Control+End');
  return keySeries(page, {
    length: `document.querySelector('[data-route="/knowledge-base/publish"] .ql-editor').textContent.length`,
    // The body shows the letter and the count below it has followed (the count takes the line breaks too).
    shownWith: `(n) => {
      const root = document.querySelector('[data-route="/knowledge-base/publish"]');
      const body = root.querySelector('.ql-editor');
      const count = [...root.querySelectorAll('span')].find((s) => /^\\d+ 字$/.test(s.textContent));
      const words = \`\${n + ${bodyParagraphs - 1}} 字\`;
      return () => body.textContent.length === n && count.textContent === words;
    }`,
  });
}

/** Today's daily report of the sample student with 30 observation items of 12 lessons and 20 observations. */
async function dailyReportComment(context, slowPage, origin) {
  const page = await slowPage(context);
  await page.route('**/api/v1/shadow-service/report/daily-detail', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const data = json.data;
    const marks = Array.from({ length: 12 }, (_, i) => 'PEF'[i % 3]);
    const item = data.observationItems[0] ?? {};
    data.observationItems = Array.from({ length: 30 }, (_, i) => ({
      ...item,
      content: `观察项 ${i + 1}：${repeatText(24, i)}`,
      serviceCount: 12,
      marks,
      markCount: 12,
      pCount: 4,
      eCount: 4,
      fCount: 4,
      score: 50,
      continued: i % 4 === 1,
    }));
    const quick = data.quickObservations?.[0];
    if (quick)
      data.quickObservations = Array.from({ length: 20 }, (_, i) => ({
        ...quick,
        recordType: i % 2 ? 'emotion' : 'positive',
        content: repeatText(60, i),
      }));
    data.teacherComment = repeatText(150, 3);
    await route.fulfill({ response, json });
  });
  await page.goto(`${origin}/todo-list`);
  await page
    .locator('[data-route="/todo-list"] article')
    .filter({ has: page.getByRole('heading', { name: /今日服务日报/ }) })
    .first()
    .tap();
  const field = page.locator(
    '[data-route="/reports/daily-detail"] [data-testid="reportTeacherCommentField"]',
  );
  await field.waitFor();
  await field.focus();
  await field.evaluate((el) => el.setSelectionRange(el.value.length, el.value.length));
  return keySeries(page, {
    length: textareaLength('reportTeacherCommentField'),
    // The field and its counter.
    shownWith: (n) => {
      const field = document.querySelector('[data-testid="reportTeacherCommentField"]');
      const counter = field.nextElementSibling;
      return () => field.value.length === n && counter.textContent === `${n}/300`;
    },
  });
}

/**
 * The sample student's project on the record sheet, grown to 6 categories × 4 abilities × 5 details (the first
 * category open), a note open on its first detail; record saves are answered without the stand-in.
 */
async function recordSheetNote(context, slowPage, origin) {
  const page = await slowPage(context);
  await page.route('**/api/v1/b2c-shadow-observation/projects?projectId=*', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const project = json.data;
    const [category] = project.categories;
    const [ability] = category.abilities;
    const [detail] = ability.details;
    let id = 90_000;
    project.categories = Array.from({ length: 6 }, (_, c) => ({
      ...category,
      name: `${category.name}${c + 1}`,
      abilities: Array.from({ length: 4 }, (_, a) => ({
        ...ability,
        name: `${ability.name}${a + 1}`,
        details: Array.from({ length: 5 }, (_, d) => {
          id += 1;
          return { ...detail, id, content: `${repeatText(30, c + a + d)}？` };
        }),
      })),
    }));
    project.records = [];
    await route.fulfill({ response, json });
  });
  await page.route('**/api/v1/b2c-shadow-observation/records', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ json: { success: true, message: 'ok', data: { saved: 1 } } })
      : route.fallback(),
  );
  await page.goto(origin);
  await page.getByTestId('workbenchTabBar').getByRole('button', { name: '学生' }).tap();
  await page.getByTestId('student-observation-301').tap();
  await page
    .locator('[data-route="/observation/projects"] [data-testid^="observation-project-"]', {
      hasText: '课堂适应观察',
    })
    .filter({ hasText: '继续记录' })
    .tap();
  const sheet = page.locator('[data-route="/observation/record"]');
  await sheet.getByTestId('observation-category-0').tap();
  await sheet.getByTestId('observation-detail-0').locator('[data-testid^="note-"]').tap();
  const field = sheet.locator('[data-testid^="performance-"]');
  await field.fill(repeatText(100, 5));
  await field.focus();
  const testId = await field.getAttribute('data-testid');
  return keySeries(page, {
    length: textareaLength(testId),
    shownWith: (n) => {
      const field = document.querySelector('[data-testid^="performance-"]');
      return () => field.value.length === n;
    },
  });
}

/** JS heap in use after a full collection. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The heap after 50 tab switches and 50 pushes and pops (their code loaded and optimised), then after 200 more of
 * each, by taps and the system back, all by a signed-in teacher on the workbench; CPU not slowed.
 */
async function heapAfterNavigation(context, origin) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin);
  await page.getByTestId('workbench-stat-1').filter({ hasText: /\d/ }).waitFor();
  const bar = page.getByTestId('workbenchTabBar').getByRole('button');
  const tabs = await bar.count();
  const tabTo = async (index) => {
    await bar.nth(index).tap();
    await page.waitForFunction(
      (i) =>
        document
          .querySelectorAll('[data-testid="workbenchTabBar"] button')
          [i]?.getAttribute('aria-current') === 'page' &&
        !document.querySelector(`[data-testid="homeTab-${i}"]`)?.hidden,
      index,
    );
  };
  const pages = ['/knowledge-base', '/observation/new'];
  const pushAndPop = async (n) => {
    const name = pages[n % pages.length];
    await page.getByTestId(`quickAction-${name}`).tap();
    const pushed = page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`);
    await pushed.waitFor();
    await page.waitForTimeout(50);
    await page.goBack({ waitUntil: 'commit' });
    await pushed.waitFor({ state: 'detached' });
  };
  const round = async (switches, count) => {
    for (let i = 1; i <= switches; i++) await tabTo(i % tabs);
    if (switches % tabs !== 0) await tabTo(0);
    for (let n = 0; n < count; n++) await pushAndPop(n);
  };
  await round(warmUpRounds, warmUpRounds);
  await page.waitForTimeout(1_000);
  const start = await heapUsed(cdp);
  await round(tabSwitches, pushes);
  await page.waitForTimeout(1_000);
  const end = await heapUsed(cdp);
  await page.close();
  return { start, end };
}

/**
 * The floor's button touched the way the class-record bench touches a cell (in the page, CPU not slowed): the
 * medians `{ work, frame }` of `__benchTouch`; its `frame` is the part no page can go below, the wait for the
 * next frame.
 */
export async function floorTouchCpu1({ browser, newContext, floor, count, median }) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(floor);
  await page.getByTestId('floorButton').waitFor();
  const work = [];
  const frame = [];
  for (let i = 0; i < count; i++) {
    const time = await page.evaluate(() => {
      const button = document.querySelector('[data-testid="floorButton"]');
      const before = button.textContent;
      return window.__benchTouch(button, () => button.textContent !== before);
    });
    work.push(time.work);
    frame.push(time.frame);
    await page.waitForTimeout(30);
  }
  await context.close();
  return { work: median(work), frame: median(frame) };
}

/**
 * Measures the heavy screens: `taps` keypresses on each, each followed by one on the floor's text field.
 * `bench` lends the run's helpers: the browser, `newContext`, `slowPage`, `signIn(context)`, `alternate`.
 */
export async function heavyScreenFigures({
  browser,
  newContext,
  slowPage,
  signIn,
  alternate,
  origin,
  floor,
  taps,
}) {
  const floorContext = await newContext(browser);
  const appContext = await newContext(browser);
  for (const context of [floorContext, appContext])
    await context.addInitScript(`window.__benchWatchKey = ${watchKey.toString()};`);
  await signIn(appContext);
  const floorKey = await floorField(floorContext, slowPage, floor);
  const screens = [
    ['keypress, knowledge-base editor (5,000 characters)', knowledgeBaseEditor],
    ['keypress, daily report comment', dailyReportComment],
    ['keypress, record sheet note', recordSheetNote],
  ];
  const keys = [];
  for (const [name, open] of screens) {
    process.stderr.write(`  measuring ${name}…\n`);
    const appKey = await open(appContext, slowPage, origin);
    keys.push([name, await alternate(taps, appKey, floorKey)]);
  }
  process.stderr.write('  measuring the heap after tab switches and pushes…\n');
  const heap = await heapAfterNavigation(appContext, origin);
  await appContext.close();
  await floorContext.close();
  return { keys, heap };
}

/** Prints the figures of `heavyScreenFigures` with their targets. */
export function printHeavyScreenFigures({ keys, heap }, cpuSlowdown) {
  console.log(`\nHeavy screens, CPU ${cpuSlowdown}×: keypress → painted frame beside the floor's text field`);
  const width = Math.max(...keys.map(([name]) => name.length));
  for (const [name, [app, base]] of keys)
    console.log(
      `${name.padEnd(width)}  ${`${app.toFixed(1)} ms`.padStart(9)}  ${`${base.toFixed(1)} ms`.padStart(9)}  ${`${(app / base).toFixed(2)}×`.padStart(5)}`,
    );
  const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  const heapRatio = heap.end / heap.start;
  console.log(
    `JS heap after ${tabSwitches} tab switches and ${pushes} pushes and pops: ${mib(heap.start)} → ${mib(heap.end)}, ${heapRatio.toFixed(2)}×`,
  );
  for (const [name, [app, base]] of keys)
    console.log(`${app <= 1.5 * base ? 'met    ' : 'NOT MET'}  ${name} ≤ 1.5 × floor`);
  console.log(`${heapRatio <= 1.2 ? 'met    ' : 'NOT MET'}  JS heap end ≤ 1.2 × start`);
}
