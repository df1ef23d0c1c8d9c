// Web addresses read one way everywhere, and the link forms that reach the app.
export * from './web_address';
export * from './deep_link_address';
export * from './intent_uri';
// The public suffix list: in the phones' bundle, loaded after the start in the browser.
export { loadedSuffixList, suffixListReady, buildTimeSiteDomain, type SiteDomain, type SuffixList } from './suffix_list';
