// The web view engine as the app sees it: the contract both adapters implement and the values
// its handlers read. The adapters themselves reach the app through the platform's services.
export type * from './contract';
export { AUDIO_CAPTURE, NO_URL, urlText, VIDEO_CAPTURE } from './text';
export { CANCELLED, INTERRUPTED_BY_POLICY } from './codes';
export { makeToken } from './channel';
export { MAX_MESSAGE_CHARS } from './messages';
export { PullToRefreshController } from './pull_to_refresh';
