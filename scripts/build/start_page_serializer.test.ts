// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withStartPage, COMPILE_ALL_HINT } = require('./start_page_serializer.js') as {
  /**
   * The options leave out baseUrl, so the wrapper uses '' and a bundle's public path is its
   * filename behind one slash: "_expo/static/js/web/index-abc.js" becomes
   * "/_expo/static/js/web/index-abc.js".
   */
  withStartPage: (serializer: Serializer, options: { settingsFile: () => string | undefined; headFor: HeadFor }) => Serializer;
  COMPILE_ALL_HINT: string;
};
// The source-map package the bundler's own tools use (0.5: synchronous, untyped).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SourceMapConsumer, SourceMapGenerator } = require('source-map') as {
  SourceMapGenerator: new (options: { file: string }) => {
    addMapping(mapping: { generated: Position; original: Position; source: string }): void;
    toString(): string;
  };
  SourceMapConsumer: new (map: unknown) => { originalPositionFor(position: Position): Position & { source: string | null } };
};
/**
 * Lines count from 1 and columns from 0, as source-map takes them for generated and original
 * positions alike.
 */
interface Position {
  line: number;
  column: number;
}
// Expo's own HTML writer, as `npx expo export --platform web` runs it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serializeHtmlWithAssets } = require('expo/node_modules/@expo/cli/build/src/start/server/metro/serializeHtml.js') as {
  serializeHtmlWithAssets: (options: { resources: Asset[]; template: string; baseUrl: string; isExporting: boolean }) => string;
};

interface Asset {
  type: string;
  filename: string;
  originFilename?: string;
  source: string;
  metadata: Record<string, unknown>;
}
/**
 * The plain string is the text form of a serializer's output. Each test that reads artifacts
 * throws on it first, which also narrows the type for the lines after.
 */
type Output = { artifacts: Asset[]; assets: unknown[] } | string;
type Serializer = (entry: string, pre: unknown[], graph: unknown, options: unknown) => Promise<Output>;
/**
 * A null answer means there is no block for the page, and the wrapper then hands Expo's output
 * back without marking any script async.
 */
type HeadFor = (settingsFile: string | undefined, bundles: string[]) => Promise<string | null>;

const TEMPLATE = '<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div></body></html>';
// A script with the replacement patterns of String.prototype.replace in it, as minified code has.
const HEAD = `<script type="application/json" id="start-page-data">{"bundles":[]}</script><script>var $a=/[!$&'()*+,;=]/,b=\`\${$a}$'$\`$$\`;</script>`;

/**
 * Holds just the two fields the wrapper reads to decide whether this is a browser export.
 */
function graph(platform: string, dev = false) {
  return { transformOptions: { platform, dev } };
}

/**
 * Builds new objects on each call because the wrapper edits a script's source and metadata in
 * place. The empty metadata has no isAsync, which counts as a script that runs at load.
 */
function bundle(): Output {
  return { artifacts: [{ type: 'js', filename: '_expo/static/js/web/index-abc.js', source: 'app()', metadata: {} }], assets: [] };
}

describe('the start page in the web export', () => {
  it('puts the block in the head exactly as written and leaves the bundle to the start page', async () => {
    const asked: [string | undefined, string[]][] = [];
    const serializer = withStartPage(async () => bundle(), {
      settingsFile: () => 'my-site.json',
      headFor: async (file, bundles) => {
        asked.push([file, bundles]);
        return HEAD;
      },
    });
    const output = await serializer('index.ts', [], graph('web'), {});
    // One entry proves the head was asked for once, with the settings file's name and the bundle's
    // public path rather than its bare filename.
    expect(asked).toEqual([['my-site.json', ['/_expo/static/js/web/index-abc.js']]]);
    if (typeof output === 'string') throw new Error('text output');
    const html = serializeHtmlWithAssets({ resources: output.artifacts, template: TEMPLATE, baseUrl: '', isExporting: true });
    // HEAD goes through two steps that must cancel out: the wrapper doubles each "$", and the
    // replacement in Expo's writer halves them again. Without the doubling, the "$$" in HEAD would
    // come out as a single "$".
    expect(html).toContain(`${HEAD}</head>`);
    // Two parts mean exactly one closing head tag. A pattern such as "$'" left active would copy a
    // piece of the page into the block and could bring in a second tag.
    expect(html.split('</head>')).toHaveLength(2);
    // No `<script defer>` of the bundle: the start page runs it.
    expect(html).not.toContain('index-abc.js');
    // The bundle's file is still among what the export writes.
    expect(output.artifacts.filter((a) => a.type === 'js').map((a) => a.filename)).toEqual(['_expo/static/js/web/index-abc.js']);
  });

  it('hands the start page the scripts in the order Expo runs them, without the chunks loaded on demand', async () => {
    // As the bundler splits a build with `import()`: common and runtime chunks the entry requires, an async chunk.
    const js = (filename: string, metadata: Record<string, unknown>) => ({ type: 'js', filename, source: '', metadata });
    // A function rather than a constant: the wrapper sets isAsync on the scripts it takes over,
    // and the comparison with Expo below needs a set that is still unmarked.
    const split = (): Output => ({
      artifacts: [
        js('_expo/static/js/web/index-1.js', { isAsync: false, requires: ['_expo/static/js/web/__common-2.js', '_expo/static/js/web/__expo-metro-runtime-3.js'] }),
        js('_expo/static/js/web/downloads-4.js', { isAsync: true, requires: [] }),
        js('_expo/static/js/web/__common-2.js', { isAsync: false, requires: [] }),
        js('_expo/static/js/web/__expo-metro-runtime-3.js', { isAsync: false, requires: [] }),
      ],
      assets: [],
    });
    let asked: string[] = [];
    const serializer = withStartPage(async () => split(), {
      settingsFile: () => undefined,
      headFor: async (_file, bundles) => {
        asked = bundles;
        return HEAD;
      },
    });
    await serializer('index.ts', [], graph('web'), {});
    const unsplit = split();
    if (typeof unsplit === 'string') throw new Error('text output');
    const html = serializeHtmlWithAssets({ resources: unsplit.artifacts, template: TEMPLATE, baseUrl: '', isExporting: true });
    // Expo's own page is the reference here: its script tags, read from top to bottom, give the
    // order in which deferred scripts run.
    const expoOrder = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(asked).toEqual(expoOrder);
    // The literal list keeps the comparison above from passing on two equally wrong or empty
    // lists. The entry comes first among the artifacts, but visiting it visits its two required
    // chunks before it is added, so it ends up last.
    expect(asked).toEqual([
      '/_expo/static/js/web/__common-2.js',
      '/_expo/static/js/web/__expo-metro-runtime-3.js',
      '/_expo/static/js/web/index-1.js',
    ]);
  });

  it.each([
    ['a phone build', graph('android'), HEAD, 'app()'],
    ['the dev server', graph('web', true), HEAD, 'app()'],
    // Its scripts still run at load, from Expo's own tags.
    ['a build that opens on the splash', graph('web'), null, `${COMPILE_ALL_HINT}app()`],
  ])("leaves %s's page as Expo wrote it", async (_name, g, head, source) => {
    // Kept in a variable so that the check below can compare identity, not just equal content.
    const original = bundle();
    const serializer = withStartPage(async () => original, { settingsFile: () => undefined, headFor: async () => head });
    const output = await serializer('index.ts', [], g, {});
    // The first two cases return before any script is touched. The third gets as far as the null
    // head, so it is the same object with its script's source already changed in place.
    expect(output).toBe(original);
    if (typeof output === 'string') throw new Error('text output');
    const html = serializeHtmlWithAssets({ resources: output.artifacts, template: TEMPLATE, baseUrl: '', isExporting: true });
    // The tag is there only while the script is not marked async, so this also shows that the
    // marking waits for a head that is not null.
    expect(html).toContain('<script src="/_expo/static/js/web/index-abc.js" defer></script>');
    expect(output.artifacts[0].source).toBe(source);
  });

  it('asks the browser to compile the scripts that run at load in the background, their source maps kept in step', async () => {
    // Two generated lines, each mapped to a line of its own source.
    const generator = new SourceMapGenerator({ file: 'index-1.js' });
    generator.addMapping({ generated: { line: 1, column: 0 }, original: { line: 10, column: 2 }, source: '/app/main.tsx' });
    generator.addMapping({ generated: { line: 2, column: 4 }, original: { line: 20, column: 0 }, source: '/app/settings.ts' });
    const code = 'main();\n    settings();\n//# sourceMappingURL=/_expo/static/js/web/index-1.js.map';
    const asset = (type: string, filename: string, source: string, metadata: Record<string, unknown> = {}) => ({ type, filename, source, metadata });
    const output: Output = {
      artifacts: [
        asset('js', '_expo/static/js/web/index-1.js', code, { isAsync: false, requires: [] }),
        asset('map', '_expo/static/js/web/index-1.js.map', generator.toString()),
        asset('js', '_expo/static/js/web/downloads-4.js', 'later()', { isAsync: true, requires: [] }),
      ],
      assets: [],
    };
    const serializer = withStartPage(async () => output, { settingsFile: () => undefined, headFor: async () => HEAD });
    const result = await serializer('index.ts', [], graph('web'), {});
    if (typeof result === 'string') throw new Error('text output');
    // Taking them by position works because the wrapper keeps Expo's artifacts in their order and
    // appends its own block after them.
    const [entry, map, later] = result.artifacts;
    // The comment must come first, before any code or white space.
    expect(entry.source.startsWith(COMPILE_ALL_HINT)).toBe(true);
    expect(entry.source.slice(COMPILE_ALL_HINT.length)).toBe(code);
    // A chunk fetched on demand does not run at load, so it gets no hint and its source stays as
    // it was.
    expect(later.source).toBe('later()');
    // This map is flat, so it is shifted by a ";" before its mappings, which stands for one
    // generated line without any. The sections branch of the wrapper is not used here.
    const consumer = new SourceMapConsumer(JSON.parse(map.source));
    const lines = entry.source.split('\n');
    const at = (text: string) => {
      const line = lines.findIndex((l) => l.includes(text)) + 1;
      return consumer.originalPositionFor({ line, column: lines[line - 1].indexOf(text) });
    };
    expect(at('main()')).toMatchObject({ source: '/app/main.tsx', line: 10, column: 2 });
    expect(at('settings()')).toMatchObject({ source: '/app/settings.ts', line: 20, column: 0 });
  });
});
