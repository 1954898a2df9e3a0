import { logger } from '../base/log';
import { getDesktopHost, getPhoneContainer } from '../platform/host/host';
import { openWindow } from '../platform/host/openWindow';
import { getQueryParams, getQueryPaths } from './address';
import { getRunSettings } from './rootContext';

export { getQueryParams, getQueryPaths, type QueryParams } from './address';

/** Stand-alone helpers the screens share. No state. */

/**
 * The age of a time as a short relative text ("5 秒前", "3 分钟前", "2 小时前", "1 天前").
 * A number, or the text of one, in ms since the epoch; anything else gives the empty text, so a row
 * with a missing time shows nothing rather than a made-up age.
 */
export function formatTime(time: unknown): string {
  const ms = toNumber(time);
  if (ms === undefined) return '';
  const now = Math.floor(Date.now() / 1000) * 1000;
  let s = Math.floor((now - ms) / 1000);
  if (s < 60) {
    // A clock slightly ahead of ours must not show a negative age.
    if (s < 0) s = 1;
    return s + ' 秒前';
  }
  const m = Math.floor(s / 60);
  if (m < 60) return m + ' 分钟前';
  const h = Math.floor(m / 60);
  if (h < 24) return h + ' 小时前';
  return Math.floor(h / 24) + ' 天前';
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** "k=v&…" in the map's order; values are URI-encoded, keys go in as they are. */
export function toQueryString(map: Record<string, unknown>): string {
  return Object.keys(map)
    .map((key) => key + '=' + encodeURIComponent(String(map[key])))
    .join('&');
}

/**
 * Line breaks ("\r\n" or "\n") to "<br/>". Only for texts that are markup already; the result still
 * goes through the sanitiser before it is shown.
 */
export function toHtml(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(/\r?\n/g, '<br/>');
}

/**
 * Opens a link where the host wants it: in the phone container the in-app browser (the system
 * browser on Windows 8), with the address bar shown for location "yes"; in the desktop host through
 * its own navigation; in a browser a window named by `target`.
 */
export function openUrl(url: string, target = '_blank', location = 'yes'): void {
  const phone = getPhoneContainer();
  if (phone) {
    phone.openBrowser(url, phone.platform === 'windows8' ? '_system' : '_blank', 'location=' + location);
    return;
  }
  const desktop = getDesktopHost();
  if (desktop) {
    desktop.navigate(url);
    return;
  }
  openWindow(url, target);
}

/** What `playAudio` needs of an audio control. */
export type AudioControl = Pick<HTMLMediaElement, 'src' | 'play'>;

/**
 * Plays a notice sound while the message sound is on: the container's media player with the app's
 * own path in the phone container, otherwise `audio`, which takes `path` as its source on first use.
 */
export function playAudio(audio: AudioControl, path: string, phonePath: string): void {
  if (getRunSettings()?.get('messageSound') !== true) return;
  const phone = getPhoneContainer();
  if (phone) {
    phone.playMedia(phonePath);
    return;
  }
  if (!audio.src) audio.src = path;
  // A browser may refuse to play before the user's first tap; a missed sound is not an error.
  audio.play()?.catch((error: unknown) => logger.warn('playAudio refused', error));
}

export const Utils = {
  formatTime,
  getQueryParams,
  getQueryPaths,
  toQueryString,
  toHtml,
  openUrl,
  playAudio,
};
