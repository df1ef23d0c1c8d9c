import { cookieText, downloadBlob } from '../../functions';
import { switchIs, textForm } from '../../settings';
import type { DownloadRequest, WebViewController } from '../../../platform/web_view';
import type { HomeContext } from '../home_context';

type Screen = Pick<HomeContext, 'settings' | 'services' | 'overlays'>;

export const BLOB_URL_PLACEHOLDER = 'blobUrlPlaceholder';
export const LAUNCH_FAILED = 'Could not launch url';
export const DOWNLOAD_FAILED = 'Download failed.';
export const OPEN_FAILED = 'Could not open the file.';
/** Start of the log line of a blob save that failed. */
export const BLOB_SAVE_FAILED = 'blob download failed';

/**
 * A page started a download. Off: the address goes to another app. Blob addresses are read by our
 * script inside the page that raised the event, which calls `blobToBase64Handler`; any other
 * address goes to the file downloader with the page's cookies for it.
 */
export async function onDownloadRequest(
  state: Screen,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  const url = request.url;
  if (!switchIs(state.settings, 'allow_in_app_file_downloading', '1')) {
    if (!(await state.services.launcher.launch(url))) throw new Error(LAUNCH_FAILED);
    return;
  }
  if (url.startsWith('blob:')) {
    const script = await state.services.assets.readText('base64.js');
    // The page chose the address (a link's href): it goes in escaped, so it can only ever be the
    // text of the string literal that holds the token. split/join: a replacement string would
    // give "$" patterns in it a meaning.
    await controller.evaluateJavascript(script.split(BLOB_URL_PLACEHOLDER).join(stringLiteralText(url)));
    return;
  }
  const cookies = cookieText(await controller.getCookies(url));
  const s = state.settings;
  void fileDownloader(
    url,
    cookies,
    state,
    textForm(s, 'enable_file_download_notification'),
    textForm(s, 'file_download_notification_started_text'),
    textForm(s, 'file_download_notification_completed_text'),
    textForm(s, 'file_download_notification_open_btn_text'),
  );
}

// Everything JSON escapes, and the quotes, backquote, "$" and line separators it leaves alone.
const NOT_LITERAL_SAFE = /['`$\u2028\u2029]/g;

/**
 * The text as it may stand between the quotes of any script string literal ('', "" or ``): no
 * character of it can end the literal, start an escape or a substitution, or break the line.
 */
export function stringLiteralText(text: string): string {
  return JSON.stringify(text)
    .slice(1, -1)
    .replace(NOT_LITERAL_SAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The page's blob callback: starts the save and returns at once. Any page can call it with
 * anything, so a failed save (arguments that break the contract above all) is logged here
 * instead of escaping as an unhandled rejection.
 */
export function blobToBase64Handler(state: Screen, args: unknown[]): null {
  if (args.length === 0) return null;
  downloadBlob(
    args,
    state,
    textForm(state.settings, 'enable_file_download_notification'),
    textForm(state.settings, 'file_download_notification_completed_text'),
  ).catch((error: unknown) => {
    state.services.log(`${BLOB_SAVE_FAILED}: ${String(error)}`);
  });
  return null;
}

/**
 * Fetches the address with the page's cookies and keeps the file where the platform keeps
 * downloads. The started and completed messages follow the notification switch; a failure is
 * always shown, so no download is lost without a word.
 */
export async function fileDownloader(
  url: string,
  cookies: string,
  screen: Pick<HomeContext, 'services' | 'overlays'>,
  notify: string,
  startedText: string,
  completedText: string,
  openButtonText: string,
): Promise<void> {
  const { files } = screen.services;
  const overlays = screen.overlays;
  if (notify === '1') overlays.showSnackbar(startedText);
  const headers: Record<string, string> = cookies === '' ? {} : { Cookie: cookies };
  let saved;
  try {
    saved = await files.downloadFile(url, headers, null);
  } catch {
    overlays.showSnackbar(DOWNLOAD_FAILED);
    return;
  }
  if (notify !== '1') return;
  overlays.showSnackbar(completedText, {
    label: openButtonText,
    onPress: () => {
      files.openFile(saved).catch(() => overlays.showSnackbar(OPEN_FAILED));
    },
  });
}
