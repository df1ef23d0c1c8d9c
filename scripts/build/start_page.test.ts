import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The start page's head is written by an ES module that bundles the page scripts: it runs in a node
// of its own, which prints the head for a settings file.
const moduleUrl = new URL(`file://${path.join(__dirname, 'start_page.mjs')}`).href;

function headFor(settings: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-page-'));
  try {
    const file = path.join(dir, 'settings.json');
    fs.writeFileSync(file, JSON.stringify(settings));
    const program = `import { startPageHead } from ${JSON.stringify(moduleUrl)};
      console.log(JSON.stringify(await startPageHead(${JSON.stringify(file)}, ['/_expo/static/js/web/index-1.js'])));`;
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(result.stderr);
    return JSON.parse(result.stdout) as string;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The page's inline scripts that run (not its data), in order. */
const runningScripts = (head: string) => [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

describe("the start page's head", () => {
  const SITE = { module_status_splash: '0', app_url: 'https://shop.example.com/' };
  let withLinks: string[];
  let withoutLinks: string[];

  beforeAll(() => {
    withLinks = runningScripts(headFor({ ...SITE, module_status_deeplink: '1' }));
    withoutLinks = runningScripts(headFor({ ...SITE, module_status_deeplink: '0' }));
  }, 60_000);

  it('carries the script that reads a start link only where a link can choose the first address', () => {
    // With deep links: the quick start, the rules for a start with a link, the chrome's script.
    expect(withLinks).toHaveLength(3);
    // Without: the quick start always writes the frame and starts the app; the rules' script is left out.
    expect(withoutLinks).toEqual([withLinks[0], withLinks[2]]);
  });
});
