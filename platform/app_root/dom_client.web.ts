// The browser build's `react-dom/client` (metro.config.js sends it here): Preact's roots.
// Hands the renderer's hooks to a devtools hook in the page (`window.__PREACT_DEVTOOLS__`), as
// react-dom hands its own to React's; without one in the page it does nothing.
import 'preact/devtools';

export { createRoot, hydrateRoot } from 'preact/compat/client';
