export * from './parsers';
export * from './permissions';
export * from './download_blob';
export * from './file_names';
export * from './cookie_text';
export * from './deeplink';
export * from './setting_color';
export * from './web_address';
