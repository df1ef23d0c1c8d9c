// The scripts the adapters put into pages: the page bridge and iOS's pinch lock.
export * from './bridge';
export { viewportLockScript } from './viewport_lock';
