// Windows pages open: the registry by window id that both engines share.
export * from './registry';
