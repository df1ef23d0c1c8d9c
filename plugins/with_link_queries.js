// From Android 11 an app sees only the other apps its manifest asks about, so `Linking.canOpenURL`
// (an ACTION_VIEW lookup) says no for an installed browser, dialer or mail app unless the scheme
// is listed under <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** What the app asks the system about: the launcher's plain links, then browsers and app links. */
const LINK_QUERIES = [
  ...['http', 'https', 'mailto', 'tel', 'sms', 'geo'].map((scheme) => ({ action: VIEW, scheme })),
  // The web fallback of an intent address, and app links, open with a browsable VIEW intent.
  { action: VIEW, category: BROWSABLE, scheme: 'http' },
  { action: VIEW, category: BROWSABLE, scheme: 'https' },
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
  ].join('|');
}

function intentElement({ action, category, scheme }) {
  const intent = { action: [{ $: { 'android:name': action } }] };
  if (category) intent.category = [{ $: { 'android:name': category } }];
  intent.data = [{ $: { 'android:scheme': scheme } }];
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
