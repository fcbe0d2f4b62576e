// Build settings baked in by the bundler (see vite.config.ts `define`).
declare const __API_BASE__: string;
declare const __APP_VERSION_NAME__: string;
declare const __APP_BUILD_NUMBER__: number;
declare const __SUPPORT_PHONE__: string;
declare const __TRAINING_IMAGE_HOST__: string;
declare const __CHAT_MEDIA_ORIGINS__: string;

function defined<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'https://127.0.0.1';
}

/** The built-in API base: the build setting, else the origin that serves the app (the dev and preview servers proxy the API). */
export const builtInApiBase: string = (defined(() => __API_BASE__, '') || pageOrigin()).replace(/\/+$/, '');

export const appVersionName: string = defined(() => __APP_VERSION_NAME__, '1.0.0');
export const appBuildNumber: number = defined(() => __APP_BUILD_NUMBER__, 1);
export const supportPhoneNumber: string = defined(() => __SUPPORT_PHONE__, '400-820-6618');
/** The admin system's image host, whose training pictures can be asked for already scaled. */
export const trainingImageHost: string = defined(() => __TRAINING_IMAGE_HOST__, 'img.lumaro-admin.cn')
  .trim()
  .toLowerCase();

/**
 * Origins of the service's chat media storage besides the API's own (the build setting CHAT_MEDIA_ORIGINS, comma
 * separated), which need the token: their chat photos are loaded through the image proxy first.
 */
export const chatMediaOrigins: readonly string[] = defined(() => __CHAT_MEDIA_ORIGINS__, '')
  .split(',')
  .map((entry) => entry.trim())
  // A blank entry names no origin (and parsing it would throw, at start-up, for the unset setting).
  .filter((entry) => entry !== '')
  .flatMap((entry) => {
    try {
      const url = new URL(entry);
      return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
