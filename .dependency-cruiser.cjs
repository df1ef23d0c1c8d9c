/**
 * Import rules that `npm test` enforces. Type-only imports count: a cycle through types still
 * ties the files together.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules of the app and its platform layer form no cycle, type imports included.',
      from: { path: '^(app|platform)/' },
      to: { circular: true },
    },
    {
      name: 'product-without-test-tooling',
      severity: 'error',
      comment: 'Product code never depends on test tooling.',
      from: { path: '^(app|platform)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^test/|node_modules/(jest|@testing-library|jest-expo|react-test-renderer)/' },
    },
    {
      name: 'platform-without-app',
      severity: 'error',
      comment: 'The platform layer knows nothing of the screens.',
      from: { path: '^platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/' },
    },
    {
      name: 'platform-through-entries',
      severity: 'error',
      comment:
        "The app reaches a platform folder through its entry file (index.ts); its inner files are the folder's own. Tests may reach inner files.",
      from: { path: '^app/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^platform/[^/]+/(?!index\\.ts$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.json'],
    },
    exclude: { path: '(^|/)(node_modules|dist|tmp|test-results)/' },
  },
};
