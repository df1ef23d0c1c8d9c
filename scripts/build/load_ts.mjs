// ES-module face of load_ts.cjs (which the Expo config loader requires), so
// there is one TypeScript loader for the config and the scripts.
export { loadTs, registerTypeScript } from './load_ts.cjs';
