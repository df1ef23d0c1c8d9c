import { cookieText, downloadBlob } from '../functions';
import { switchIs, textForm } from '../settings';
import type { DownloadRequest, WebViewController } from '../../platform/web_view';
import type { HomeContext } from './home_context';

export const BLOB_URL_PLACEHOLDER = 'blobUrlPlaceholder';
export const LAUNCH_FAILED = 'Could not launch url';
export const DOWNLOAD_FAILED = 'Download failed.';
export const OPEN_FAILED = 'Could not open the file.';

/**
 * A page started a download. Off: the address goes to another app. Blob addresses are read by our
 * script inside the page that raised the event, which calls `blobToBase64Handler`; any other
 * address goes to the file downloader with the page's cookies for it.
 */
export async function onDownloadRequest(
  state: HomeContext,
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
    // split/join: a replacement string would give "$" patterns in the address a meaning
    await controller.evaluateJavascript(script.split(BLOB_URL_PLACEHOLDER).join(url));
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

/** The page's blob callback: starts the save and returns at once. */
export function blobToBase64Handler(state: HomeContext, args: unknown[]): null {
  if (args.length === 0) return null;
  void downloadBlob(
    args,
    state,
    textForm(state.settings, 'enable_file_download_notification'),
    textForm(state.settings, 'file_download_notification_completed_text'),
  );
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
