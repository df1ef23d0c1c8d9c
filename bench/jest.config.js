// Jest as the runner of the redraw benchmark only: the project's own set-up, the bench files as tests.
const path = require('node:path');

const project = require('../package.json').jest;

module.exports = {
  ...project,
  rootDir: path.dirname(require.resolve('../package.json')),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // A measurement, not a timed test: the first render loads the whole app through the transformer,
  // which on a cold cache or a busy machine takes longer than Jest's default 5 s.
  testTimeout: 120000,
};
