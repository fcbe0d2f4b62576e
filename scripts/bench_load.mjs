// `npm run bench`, the network side of start-up: bytes transferred until the login page is usable, and the load
// audit of the login page (Lighthouse, mobile setting) in its own Chromium.

/** The audit tool's mobile setting: about 1.6 Mbit/s down, 150 ms round trip (Chromium's network emulation). */
export const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** Sums what the network delivered to `page` (headers and bodies as sent), from the moment it is called. */
async function transferMeter(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const responses = new Map();
  let total = 0;
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    responses.set(requestId, { url: response.url, type, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    total += encodedDataLength;
    const row = responses.get(requestId);
    if (row) row.bytes = encodedDataLength;
  });
  return {
    total: () => total,
    rows: () => [...responses.values()],
    reset: () => {
      total = 0;
      responses.clear();
    },
  };
}

async function untilLoginUsable(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId('loginButton').waitFor();
  await page.waitForLoadState('networkidle');
}

/**
 * Bytes transferred from navigation to the usable, settled login page: a first visit (empty cache), then all
 * that follows while it idles, then a second visit from the browser's cache. Gives `{ first, inAll, second,
 * pictures }`, `pictures` being the first visit's image responses.
 */
export async function loginTransfer(newContext, browser, origin) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const meter = await transferMeter(context, page);
  await untilLoginUsable(page, `${origin}/`);
  const first = meter.total();
  const pictures = meter.rows().filter((r) => r.type === 'Image');
  await page.waitForTimeout(2_500);
  await page.waitForLoadState('networkidle');
  const inAll = meter.total();
  meter.reset();
  await untilLoginUsable(page, `${origin}/`);
  const second = meter.total();
  await context.close();
  return { first, inAll, second, pictures };
}

/**
 * Lighthouse's performance audit of `url` with its mobile setting (simulated slow network, CPU 4×), `runs`
 * times in a fresh Chromium each; gives the medians of the score (0–100), largest contentful paint and total
 * blocking time (ms).
 */
export async function loadAudit(chromePath, url, runs, median) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const scores = [];
  const paints = [];
  const blocking = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    try {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        locale: 'zh',
      });
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      scores.push(Math.round(lhr.categories.performance.score * 100));
      paints.push(lhr.audits['largest-contentful-paint'].numericValue);
      blocking.push(lhr.audits['total-blocking-time'].numericValue);
    } finally {
      await chrome.kill();
    }
  }
  return { score: median(scores), paint: median(paints), blocking: median(blocking) };
}
