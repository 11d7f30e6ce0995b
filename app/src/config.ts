/** Build settings. */

/** The content server: host list and interface pictures. Empty setting = the app's own origin. */
export const CONTENT_URL: string = __CONTENT_URL__ || globalThis.location?.origin || '';

/** Where the web build's WeChat calls go (the stand-in's `/wechat/…`). Empty setting = the content server's origin. */
export const WECHAT_URL: string = (__WECHAT_URL__ || originOf(CONTENT_URL)).replace(/\/+$/, '');

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** "release", "trial" or '' (the phone app's). */
export const ENV_VERSION: string = __ENV_VERSION__;

/** An interface picture on the content server, e.g. content('app/quellora/back_icon.png'). */
export function content(path: string): string {
  return `${CONTENT_URL}/${path.replace(/^\/+/, '')}`;
}

/** The app's identity, shown by the about page. */
export const APP_NAME = 'Quellora';
export const VERSION_NAME = '1.0.0';
export const VERSION_CODE = '100';
