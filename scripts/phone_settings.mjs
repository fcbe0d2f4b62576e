// The phone the browser tests and the bench run in, so both measure the same page.

/** Browser context: a 390×844 phone at 2×, touch, Chinese, Shanghai, devices permitted. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  permissions: ['geolocation', 'camera', 'microphone'],
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
};

/** Chromium flags: fake camera and microphone, and none of the background traffic a closed network only slows. */
export const chromiumArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];
