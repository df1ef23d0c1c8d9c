// From Android 11 an app sees only the other apps its manifest asks about, so `Linking.canOpenURL`
// (an ACTION_VIEW lookup) says no for an installed browser, dialer or mail app unless the scheme
// is listed under <queries>, and the engine's file chooser (RNCWebViewModuleImpl
// startPhotoPickerIntent: `resolveActivity` on the camera intent for a capture input) finds no
// camera app.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** What the app asks the system about: the launcher's plain links, browsers and app links, the file chooser. */
const LINK_QUERIES = [
  ...['http', 'https', 'mailto', 'tel', 'sms', 'geo'].map((scheme) => ({ action: VIEW, scheme })),
  // The web fallback of an intent address, and app links, open with a browsable VIEW intent.
  { action: VIEW, category: BROWSABLE, scheme: 'http' },
  { action: VIEW, category: BROWSABLE, scheme: 'https' },
  // The file chooser's camera and its file picker (getPhotoIntent, getVideoIntent, getFileChooserIntent).
  { action: 'android.media.action.IMAGE_CAPTURE' },
  { action: 'android.media.action.VIDEO_CAPTURE' },
  { action: 'android.intent.action.GET_CONTENT', mimeType: '*/*' },
];

function names(list, attribute) {
  return (list ?? [])
    .map((item) => item.$?.[attribute])
    .filter(Boolean)
    .sort()
    .join(' ');
}

function intentKey(intent) {
  return [
    names(intent.action, 'android:name'),
    names(intent.category, 'android:name'),
    names(intent.data, 'android:scheme'),
    names(intent.data, 'android:mimeType'),
  ].join('|');
}

function intentElement({ action, category, scheme, mimeType }) {
  const intent = { action: [{ $: { 'android:name': action } }] };
  if (category) intent.category = [{ $: { 'android:name': category } }];
  if (scheme) intent.data = [{ $: { 'android:scheme': scheme } }];
  if (mimeType) intent.data = [{ $: { 'android:mimeType': mimeType } }];
  return intent;
}

/** Adds each missing query to the manifest's first <queries>; ones already there stay single. */
function addLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  if (!Array.isArray(queries.intent)) queries.intent = [];
  const present = new Set(manifest.queries.flatMap((q) => (q.intent ?? []).map(intentKey)));
  for (const query of LINK_QUERIES) {
    const intent = intentElement(query);
    const key = intentKey(intent);
    if (present.has(key)) continue;
    queries.intent.push(intent);
    present.add(key);
  }
  return androidManifest;
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = addLinkQueries(config.modResults);
    return config;
  });
};
