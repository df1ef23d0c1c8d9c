// The browser build's start page as the app takes it over (a phone has none).
export * from './chrome';
