// Web addresses read one way everywhere, and the link forms that reach the app.
export * from './web_address';
export * from './deep_link_address';
export * from './intent_uri';
