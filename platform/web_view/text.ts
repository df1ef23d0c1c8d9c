/*
 * Values of the engine interface. Only types can come from ./web_view: bundlers and tests resolve
 * that name to the platform's adapter.
 */
import type { UrlText } from './contract';

export const NO_URL: UrlText = 'null';

/** URL text of a value an engine reported: its text, or "null" when absent or empty. */
export function urlText(url: string | null | undefined): UrlText {
  return url === null || url === undefined || url === '' ? NO_URL : url;
}

export const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
export const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';
