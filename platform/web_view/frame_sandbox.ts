/*
 * The sandbox of the browser engine's frames (the main view's and the popups'). A phone's web view
 * is the top of its own page: a script of a site's inner frame, or of a popup's page, that sets
 * `top.location` navigates that view's main frame, where the navigation rule judges it. In the
 * preview the frame's top is the app's own page, and a foreign frame's navigation of it is one the
 * app can neither see nor cancel, so frames may not navigate the top at all (no
 * "allow-top-navigation", not even by user activation). The site's own links and forms aimed at
 * "_top" or "_parent" are turned by the page bridge into navigations of the view, which the rule
 * judges. Everything else a page may do in a browser tab stays allowed; popups the page opens leave
 * the sandbox, as a tab's would not have it. Links to other apps' schemes (mailto:, tel:) aimed at
 * the top still open those apps, as the rule's launcher does for every such address.
 */
export const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
  'allow-storage-access-by-user-activation',
  'allow-top-navigation-to-custom-protocols',
].join(' ');
