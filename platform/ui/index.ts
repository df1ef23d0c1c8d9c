// What the app's own components draw with that differs between the phones and the browser.
export * from './animation';
export * from './metrics';
export * from './late_content';
export * from './modal_focus';
export * from './motion';
export * from './ripple';
export * from './status_bar';
