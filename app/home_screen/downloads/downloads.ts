import { cookieText } from '../../functions/cookie_text';
import { downloadBlob } from '../../functions/download_blob';
import { downloadFileName } from '../../functions/file_names';
import { MAX_NUMBERED_NAMES, NoFreeFileNameError } from '../../../platform/devices';
import { switchIs, textForm } from '../../settings';
import type { DownloadRequest, WebViewController } from '../../../platform/web_view';
import { makeToken , MAX_MESSAGE_CHARS } from '../../../platform/web_view';
import type { HomeContext } from '../home_context';
import { schemeOf } from '../navigation/navigation_policy_rules';

type Screen = Pick<HomeContext, 'settings' | 'services' | 'overlays'>;

export const BLOB_URL_PLACEHOLDER = 'blobUrlPlaceholder';
/** Stands in the download script for the one-time token of this download. */
export const DOWNLOAD_TOKEN_PLACEHOLDER = 'downloadTokenPlaceholder';
/** Stands in the download script for the largest blob, in bytes, that the app can take. */
export const BLOB_LIMIT_PLACEHOLDER = 'blobLimitPlaceholder';
/**
 * The largest blob whose Base64 text fits one bridge message, with room for the rest of it: a
 * larger one is refused in the page, with a message, instead of being dropped on the way.
 */
export const MAX_BLOB_BYTES = Math.floor((MAX_MESSAGE_CHARS - 64 * 1024) / 4) * 3;
export const BLOB_TOO_LARGE = 'The file is too large to save in the app.';
/** What the download script passes as its fourth argument for a blob over the limit. */
export const TOO_LARGE_MARK = 'too-large';
/** Start of the log line of a download that was refused before it started. */
export const DOWNLOAD_REFUSED = 'download refused';
/** Addresses a download may have; any other scheme (file:, content:, javascript: ...) starts nothing. */
const DOWNLOAD_SCHEMES: readonly string[] = ['http', 'https', 'blob', 'data'];
export const LAUNCH_FAILED = 'Could not launch url';
export const DOWNLOAD_FAILED = 'Download failed.';
export const OPEN_FAILED = 'Could not open the file.';
/** Start of the log line of a blob save that failed. */
export const BLOB_SAVE_FAILED = 'blob download failed';

/** What the user is told when the folder has the name and every numbered form of it. */
export function noFreeNameText(fileName: string): string {
  return `Not saved: the folder already has ${fileName} and ${MAX_NUMBERED_NAMES} numbered copies of it.`;
}

/** A blob download the app started: the name the page gave for it, if any. */
interface StartedBlob {
  readonly pageName: string | null;
}

/**
 * The one-time tokens of the blob downloads each screen started, by its services (the screen's
 * environment): the blob callback takes only content that comes with one of them.
 */
const startedBlobDownloads = new WeakMap<object, Map<string, StartedBlob>>();

function started(state: Pick<HomeContext, 'services'>): Map<string, StartedBlob> {
  let tokens = startedBlobDownloads.get(state.services);
  if (!tokens) {
    tokens = new Map();
    startedBlobDownloads.set(state.services, tokens);
  }
  return tokens;
}

/**
 * A page started a download (the bridge reports only those the user started). Only http(s), blob:
 * and data: addresses go anywhere. Off: the address goes to another app. Blob and data addresses
 * are read by our script inside the page that raised the event, which calls
 * `blobToBase64Handler` with this download's token; http(s) addresses go to the file downloader
 * with the page's cookies for them and the name and type the engine or the link gave.
 */
export async function onDownloadRequest(
  state: Screen,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  const url = request.url;
  const scheme = schemeOf(url);
  if (!DOWNLOAD_SCHEMES.includes(scheme)) {
    state.services.log(`${DOWNLOAD_REFUSED}: ${scheme === '' ? 'no scheme' : `${scheme}: address`}`);
    return;
  }
  if (!switchIs(state.settings, 'allow_in_app_file_downloading', '1')) {
    if (!(await state.services.launcher.launch(url))) throw new Error(LAUNCH_FAILED);
    return;
  }
  if (scheme === 'blob' || scheme === 'data') {
    const script = await state.services.assets.readText('base64.js');
    const token = makeToken();
    started(state).set(token, { pageName: request.suggestedFilename });
    // The page chose the address (a link's href): it goes in escaped, so it can only ever be the
    // text of the string literal that holds the token. split/join: a replacement string would
    // give "$" patterns in it a meaning.
    const filled = script
      .split(BLOB_URL_PLACEHOLDER)
      .join(stringLiteralText(url))
      .split(DOWNLOAD_TOKEN_PLACEHOLDER)
      .join(token)
      .split(BLOB_LIMIT_PLACEHOLDER)
      .join(String(MAX_BLOB_BYTES));
    await controller.evaluateJavascript(filled);
    return;
  }
  // As the engine would send them with this request: SameSite by the page that started it.
  const starter = { initiator: request.initiator ?? null, topLevelNavigation: request.topLevelNavigation === true };
  const cookies = cookieText(await controller.getCookies(url, starter));
  const s = state.settings;
  void fileDownloader(
    url,
    cookies,
    state,
    textForm(s, 'enable_file_download_notification'),
    textForm(s, 'file_download_notification_started_text'),
    textForm(s, 'file_download_notification_completed_text'),
    textForm(s, 'file_download_notification_open_btn_text'),
    downloadFileName(request.suggestedFilename, url, request.mimeType, request.contentDisposition ?? null),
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
 * The page's blob callback: starts the save and returns at once. It takes content only with the
 * token of a download the app started (third argument), once; the download script passes
 * TOO_LARGE_MARK fourth for a blob over the limit, which shows a message instead. Any page can
 * call it with anything, so a failed save (arguments that break the contract above all) is logged
 * here instead of escaping as an unhandled rejection.
 */
export function blobToBase64Handler(state: Screen, args: unknown[]): null {
  if (args.length === 0) return null;
  const token = args[2];
  const blob = typeof token === 'string' ? started(state).get(token) : undefined;
  if (typeof token !== 'string' || blob === undefined) {
    state.services.log(`${DOWNLOAD_REFUSED}: blob content for no download the app started`);
    return null;
  }
  started(state).delete(token);
  if (args[3] === TOO_LARGE_MARK) {
    state.overlays.showSnackbar(BLOB_TOO_LARGE);
    return null;
  }
  downloadBlob(
    args,
    state,
    textForm(state.settings, 'enable_file_download_notification'),
    textForm(state.settings, 'file_download_notification_completed_text'),
    blob.pageName,
  ).catch((error: unknown) => {
    if (error instanceof NoFreeFileNameError) state.overlays.showSnackbar(noFreeNameText(error.fileName));
    state.services.log(`${BLOB_SAVE_FAILED}: ${String(error)}`);
  });
  return null;
}

/**
 * Fetches the address with the page's cookies and keeps the file where the platform keeps
 * downloads, under the given name (the platform numbers it when taken). The started and completed
 * messages follow the notification switch; a failure is always shown, so no download is lost
 * without a word.
 */
export async function fileDownloader(
  url: string,
  cookies: string,
  screen: Pick<HomeContext, 'services' | 'overlays'>,
  notify: string,
  startedText: string,
  completedText: string,
  openButtonText: string,
  fileName: string | null = null,
): Promise<void> {
  const { files } = screen.services;
  const overlays = screen.overlays;
  if (notify === '1') overlays.showSnackbar(startedText);
  const headers: Record<string, string> = cookies === '' ? {} : { Cookie: cookies };
  let saved;
  try {
    saved = await files.downloadFile(url, headers, fileName);
  } catch (error) {
    overlays.showSnackbar(error instanceof NoFreeFileNameError ? noFreeNameText(error.fileName) : DOWNLOAD_FAILED);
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
