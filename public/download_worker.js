/*
 * The browser preview's download catcher (platform/web_view/attachments.web.ts registers it, for the
 * whole origin where the server allows it). It sees the navigations of frames within its scope and
 * lets every one through, except a response the server sends as an attachment
 * (Content-Disposition: attachment): that one is answered with 204 No Content, so the browser saves
 * nothing and the frame keeps its page, and it is handed to the app's windows, whose view of that
 * navigation takes the download road the settings choose.
 */
'use strict';

// The disposition type alone decides; the app reads the file name (RFC 6266) itself.
const ATTACHMENT = /^[ \t]*attachment[ \t]*(;|$)/i;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The app's own folder, where it is not the whole origin: its pages are never attachments.
const APP_FOLDER = new URL('./', self.location.href).href;
const OWN_PAGES = APP_FOLDER === new URL('/', self.location.href).href ? null : APP_FOLDER;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // A frame's navigation only. Everything else (the tab's pages, the app's own page, every
  // subresource) gets no answer from here, so the browser makes the request itself, unchanged.
  if (request.mode !== 'navigate' || (request.destination !== 'iframe' && request.destination !== 'frame')) return;
  if (OWN_PAGES !== null && request.url.startsWith(OWN_PAGES)) return;
  event.respondWith(answer(request));
});

async function answer(request) {
  // The worker's own request: the browser sends it as a fetch (`Sec-Fetch-Dest: empty`, no
  // `Sec-Fetch-User`), not as the frame's. Redirects come back as they are (the navigation's
  // redirect mode is manual) and the browser follows them, each hop a navigation of its own.
  const response = await fetch(request);
  const disposition = response.headers.get('content-disposition');
  if (disposition === null || !ATTACHMENT.test(disposition)) return response;
  const body = await response.blob();
  const message = {
    type: 'attachment',
    url: response.url || request.url,
    status: response.status,
    disposition,
    mimeType: response.headers.get('content-type'),
    body,
  };
  // Every window of the origin: the app may itself be a frame (the demo's and the preview's phone
  // frame). Each app checks the attachment against its own frame's navigation.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
  return new Response(null, { status: 204, statusText: 'Taken by the app' });
}
