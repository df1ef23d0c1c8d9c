/*
 * Server downloads in the browser preview: a navigation of the frame answered with
 * `Content-Disposition: attachment`. A page script cannot see a navigation's response headers, but
 * a service worker of the app's origin can (the preview serves the app and the site from one
 * origin): public/download_worker.js answers such a navigation with 204 No Content, so the browser
 * saves nothing and the frame keeps its page, and posts the response to the app's windows. The view
 * whose frame made that navigation raises it as a download request; an attachment no view asked
 * for (an inner frame's, a popup's, one without the user's tap) starts nothing at all.
 *
 * Limits: the worker sees only navigations to addresses within its scope (the whole origin where
 * the server allows it, else the app's folder); a browser without service workers, or an insecure
 * origin, saves attachments as it always does.
 */
import { holdDownload, takeHeldDownload } from '../devices/held_downloads';

/** The worker script, beside the app's page (the web export copies `public/` there). */
export const ATTACHMENT_WORKER = 'download_worker.js';

/** How long after its navigate event an attachment can still belong to a navigation. */
const NAVIGATION_WINDOW_MS = 60_000;

/** An attachment as the worker posts it. */
export interface Attachment {
  readonly url: string;
  readonly disposition: string;
  readonly mimeType: string | null;
  readonly body: Blob;
}

/** Reads a worker message; anything else is not an attachment. */
export function attachmentOf(data: unknown): Attachment | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url, disposition, mimeType, body } = data as Record<string, unknown>;
  if (type !== 'attachment' || typeof url !== 'string' || typeof disposition !== 'string') return null;
  if (typeof Blob === 'undefined' || !(body instanceof Blob)) return null;
  return { url, disposition, mimeType: typeof mimeType === 'string' && mimeType !== '' ? mimeType : null, body };
}

/** A navigation of a view's frame, as its navigate event showed it. */
export interface PendingNavigation {
  readonly url: string;
  /** The document that made it; the navigation is over once another one shows. */
  readonly from: Document;
  readonly at: number;
  /** The user's tap (or the app's own load) started it. */
  readonly byUser: boolean;
}

/**
 * Whether the attachment is the end of that navigation: its address, or, after redirects (each
 * hop a navigation of its own), an address of the same origin, while the document that started it
 * still shows and not long after.
 */
export function endsNavigation(attachment: Attachment, pending: PendingNavigation, now: number, shown: Document | null): boolean {
  if (shown !== pending.from || now - pending.at > NAVIGATION_WINDOW_MS) return false;
  if (attachment.url === pending.url) return true;
  try {
    return new URL(attachment.url).origin === new URL(pending.url).origin;
  } catch {
    return false;
  }
}

/** A view that takes attachments: true when the attachment was its navigation's. */
export type AttachmentTaker = (attachment: Attachment) => boolean;

const takers = new Set<AttachmentTaker>();
let listening = false;

function deliver(event: MessageEvent): void {
  const attachment = attachmentOf(event.data);
  if (!attachment) return;
  // Held first: the downloader the view starts reads it instead of asking the server again.
  holdDownload(attachment.url, attachment.body);
  for (const take of takers) {
    if (take(attachment)) return;
  }
  takeHeldDownload(attachment.url);
  console.warn(`download refused: an attachment no view of the app started (${attachment.url})`);
}

function listen(): void {
  if (listening) return;
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers || typeof window === 'undefined' || !window.isSecureContext) return;
  listening = true;
  workers.addEventListener('message', deliver);
  workers.startMessages();
  void register(workers, new URL(ATTACHMENT_WORKER, document.baseURI).href);
}

/**
 * The worker for the whole origin, where the server allows it (`Service-Worker-Allowed: /`, as the
 * demo and the preview send): the site's pages are often beside the app's folder, not below it.
 * Else the folder of the app's page.
 */
async function register(workers: ServiceWorkerContainer, script: string): Promise<void> {
  try {
    await workers.register(script, { scope: '/' });
    return;
  } catch {
    // not allowed for the whole origin: the app's folder is the most the worker may have
  }
  try {
    await workers.register(script);
  } catch (error) {
    console.warn(`downloads by the server stay the browser's: ${String(error)}`);
  }
}

/** Hands the view the attachments its frame navigates to; the returned function stops it. */
export function takeAttachments(take: AttachmentTaker): () => void {
  listen();
  takers.add(take);
  return () => {
    takers.delete(take);
  };
}
