/* global __dirname */
// The browser build renders with Preact through its React layer: react-dom alone was ~56 KB of the
// entry chunk's compressed bytes, Preact with its layer is a fraction of that. Phones keep React
// (React Native's renderer needs it). docs/web_renderer.md has the differences and how they are met.
const path = require('node:path');

/** What the browser build's modules ask for, and what answers them there. */
const WEB_RENDERER_MODULES = {
  react: 'preact/compat',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react-dom': 'preact/compat',
  // Preact's roots, and the attach point for a devtools hook in the page.
  'react-dom/client': path.join(__dirname, '..', '..', 'platform', 'app_root', 'dom_client.web.ts'),
};

/** The module that answers `name` in the browser build, or null where the name is its own. */
function webRendererModule(name) {
  return Object.prototype.hasOwnProperty.call(WEB_RENDERER_MODULES, name) ? WEB_RENDERER_MODULES[name] : null;
}

/**
 * A Metro `resolveRequest` that sends React's modules to Preact's for the browser only, then hands
 * every request on to `next` (the default resolution, or a resolver already in the config).
 */
function withWebRenderer(next) {
  return (context, moduleName, platform) => {
    const resolve = next ?? context.resolveRequest;
    const target = platform === 'web' ? webRendererModule(moduleName) : null;
    return resolve(context, target ?? moduleName, platform);
  };
}

module.exports = { WEB_RENDERER_MODULES, webRendererModule, withWebRenderer };
