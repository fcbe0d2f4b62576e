/**
 * Types the two exports of phone_settings.mjs for TypeScript importers; a changed setting there
 * needs its type here.
 */
export declare const phoneContext: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
  permissions: string[];
  geolocation: { latitude: number; longitude: number };
};

export declare const chromiumArgs: string[];
