import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parse } from 'opentype.js';

// The export-time renderer is an ES module that bundles the app for Node: it runs in a node of its
// own, which prints what the start page would get for each settings overlay.
const moduleUrl = new URL(`file://${path.join(__dirname, 'start_chrome.mjs')}`).href;

function run(body: string): unknown {
  const program = `import * as chrome from ${JSON.stringify(moduleUrl)};\n${body}`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

const BARS = {
  module_status_splash: '0',
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
};

describe('the start page chrome, rendered from the app at export time', () => {
  type Block = string | null;
  let blocks: Record<string, Block>;

  beforeAll(() => {
    const cases = {
      bars: BARS,
      titled: { ...BARS, app_bar_default_title: 'A <b>&</b> B', app_bar_bg_color: '#123456' },
      appBarOnly: { ...BARS, module_status_drawer_nav: '0', module_status_bottom_nav: '0' },
      bottomLater: {
        ...BARS,
        module_status_app_bar: '0',
        module_status_drawer_nav: '0',
        bottom_nav_appearance: '1',
        bottom_nav_appearance_urls: '/shop',
      },
      none: { module_status_splash: '0' },
      fullscreen: { module_status_splash: '0', fullscreen_mode: '1', module_status_drawer_nav: '1' },
    };
    blocks = run(`
      const out = {};
      for (const [name, overrides] of Object.entries(${JSON.stringify(cases)})) out[name] = await chrome.startChromeBlock(overrides, { baseUrl: '/app' });
      console.log(JSON.stringify(out));`) as Record<string, Block>;
  }, 60_000);

  test('the bars on: the first frame and the open drawer as templates, the style sheet', () => {
    const block = blocks.bars!;
    expect(block).toMatch(/^<style id="start-chrome-style">/);
    // The icon font is the page's, apart from the chrome (scripts/build/start_page.mjs puts it in).
    expect(block).not.toContain('@font-face');
    const frame = /<template id="start-chrome-markup" data-bars="11">([\s\S]*?)<\/template>/.exec(block)![1];
    const drawer = /<template id="start-chrome-drawer">([\s\S]*?)<\/template>/.exec(block)![1];
    for (const id of [
      'app-bar-root-layer',
      'app-bar-menu',
      'app-bar-title',
      'bottom-nav',
      'bottom-nav-item-2',
      'cover',
      'loader',
    ]) {
      expect(frame).toContain(`data-testid="${id}"`);
    }
    expect(frame).not.toContain('drawer-panel');
    expect(drawer).toMatch(/^<div[^>]*data-testid="drawer-overlay"/);
    for (const id of ['drawer-scrim', 'drawer-panel', 'drawer-header-title', 'drawer-item-0', 'drawer-item-2'])
      expect(drawer).toContain(`data-testid="${id}"`);
    // Every class the markup uses has its rule in the sheet.
    // In react-native-web's own sheet, for the app to take over: its groups from the first rule on,
    // the page's spinner apart in the sheet that goes at the takeover.
    const css = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(block)![1];
    expect(css).toMatch(/^\[stylesheet-group="0"\]\{\}/);
    const own = /<style id="start-chrome-style">([\s\S]*?)<\/style>/.exec(block)![1];
    expect(own).toContain('@keyframes start-chrome-spin');
    expect(own).not.toContain('stylesheet-group');
    const used = new Set([...(frame + drawer).matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(' ')));
    for (const name of used) expect(css).toContain(`.${name}`);
  });

  test("the settings' title and colours, escaped as text", () => {
    expect(blocks.titled).toContain('>A &lt;b&gt;&amp;&lt;/b&gt; B</h1>');
    expect(blocks.titled).toContain('background-color:rgba(18,52,86,1.00)');
  });

  test('only what the settings switch on: no drawer template without a drawer, no bars without bars', () => {
    expect(blocks.appBarOnly).toContain('data-testid="app-bar-root-layer"');
    expect(blocks.appBarOnly).not.toContain('start-chrome-drawer');
    expect(blocks.appBarOnly).not.toContain('app-bar-menu');
    expect(blocks.appBarOnly).not.toContain('bottom-nav');
    // A bottom bar shown only on listed pages waits for the first page: not in the first frame.
    // Full-screen mode without the app bar: a drawer alone has no button to open it on the page.
    for (const name of ['bottomLater', 'none', 'fullscreen']) {
      const block = blocks[name]!;
      const first = /<template id="start-chrome-markup"[^>]*>([\s\S]*?)<\/template>/.exec(block)![1];
      for (const id of ['app-bar-root-layer', 'app-bar-menu', 'bottom-nav']) expect(first).not.toContain(`data-testid="${id}"`);
      expect(block).not.toContain('start-chrome-drawer');
      // The cover and the app's own loader, with its role, as the app's first frame has them.
      expect(block).toContain('data-testid="cover"');
      expect(block).toMatch(/data-testid="loader"/);
      expect(block).toContain('role="progressbar"');
    }
  });

  test("a bar that waits for the first page: the first frame without it, the frame with it, and the rule the page's script applies", () => {
    const block = blocks.bottomLater!;
    const frames = [
      ...block.matchAll(/<template id="(start-chrome-markup[^"]*)" data-bars="(\d\d)">([\s\S]*?)<\/template>/g),
    ].map((m) => ({
      id: m[1],
      bars: m[2],
      html: m[3],
    }));
    // No app bar and no drawer here: only the bottom bar varies.
    expect(frames.map(({ id, bars }) => [id, bars])).toEqual([
      ['start-chrome-markup', '00'],
      ['start-chrome-markup-01', '01'],
    ]);
    expect(frames[0].html).not.toContain('bottom-nav');
    expect(frames[1].html).toContain('data-testid="bottom-nav"');
    const rules = /<script type="application\/json" id="start-chrome-rules">([^<]*)<\/script>/.exec(block)![1];
    expect(JSON.parse(rules)).toEqual({ drawer: null, bottomBar: { mode: '1', urls: '/shop' } });
    // The bars on at once: one frame, no rule.
    expect(blocks.bars).not.toContain('start-chrome-markup-');
    expect(blocks.bars).not.toContain('start-chrome-rules');
  });
});

test("the page's icon font: the glyphs of the settings' items and the menu's, in the page under the app's family", () => {
  const style = run(
    `console.log(JSON.stringify(chrome.iconFontStyle(${JSON.stringify({ ...BARS, drawer_nav_item_icons: 'e558<=>zz<=>e0be' })})));`,
  ) as string;
  const match =
    /^<style id="start-icon-font">@font-face\{font-family:MaterialIconsOutlined;src:url\(data:font\/otf;base64,([A-Za-z0-9+/=]+)\) format\("opentype"\);font-display:block\}<\/style>$/.exec(
      style,
    );
  expect(match).not.toBeNull();
  const bytes = Buffer.from(match![1], 'base64');
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const drawn = (code: number) => font.charToGlyph(String.fromCodePoint(code)).index !== 0;
  // Menu, the drawer's two readable codes, the bottom bar's built-in home, information and e-mail.
  for (const code of [0xe5d2, 0xe558, 0xe0be, 0xe88a, 0xe88e]) expect(drawn(code)).toBe(true);
  expect(font.glyphs.length).toBe(6);
});

describe('usedRules', () => {
  test("keeps the rules of used classes, global rules and the sheet's group markers", () => {
    const css = [
      '[stylesheet-group="0"]{}',
      'html{-webkit-text-size-adjust:100%;}',
      '.r-used{flex:1;}',
      '.r-unused{margin:6px;}',
      '.r-used:focus-visible{outline:0;}',
      '.r-used.r-unused{color:red;}',
      '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      '',
    ].join('\n');
    const kept = run(
      `console.log(JSON.stringify(chrome.usedRules(${JSON.stringify(css)}, '<div class="css-a r-used"></div>')));`,
    );
    expect(kept).toBe(
      [
        '[stylesheet-group="0"]{}',
        'html{-webkit-text-size-adjust:100%;}',
        '.r-used{flex:1;}',
        '.r-used:focus-visible{outline:0;}',
        '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      ].join('\n'),
    );
  });
});
