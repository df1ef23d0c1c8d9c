/** @jest-environment node */
// The Android engine's device decisions, run where they live: the engine patch's DevicePolicy.java
// (plain Java, Android's own org.json) compiled with the JDK, then asked the same generated table of
// main pages, frames and settings as the app's own handlers. Every row must get the same answer.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSettings, textForm } from '../../app/settings';
import { onGeolocationPrompt, onMediaPermissionRequest } from '../../app/home_screen/permissions/page_permissions';
import { buildAllowedExternalUrls } from '../../app/home_screen/navigation/navigation_policy_rules';
import { buildWebViewOptions } from '../../app/home_screen/web_view/options_rules';
import { originOf } from '../../platform/addresses';
import { engineOptionProps } from '../../platform/web_view/props';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../platform/web_view/text';
import { fakeServices } from '../../test/fakes/services';
import { Gen, SITE_HOSTS, origin, path as pathText, urlish } from '../../test/support/hostile_gen';
import { policyConfig } from '../../test/support/policy_model';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findJava } = require('./java.cjs') as { findJava: () => { javac: string; java: string; json: string } };

const ROOT = path.resolve(__dirname, '..', '..');
const POLICY_JAVA = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/DevicePolicy.java',
);
const TABLE_JAVA = path.join(ROOT, 'test/native/DevicePolicyTable.java');
// Compiling two classes takes a few seconds alone; a loaded machine gets a minute.
const JAVA_BUDGET_MS = 90_000;
const ROWS = 4000;
const SEED = 0x5eed_d0c5;

type Row =
  { policy: string; page: string; frame: string; resources?: string[] } | { requested: string[]; held: string[] };

const OTHER = [
  'android.webkit.resource.PROTECTED_MEDIA_ID',
  'android.webkit.resource.MIDI_SYSEX',
  VIDEO_CAPTURE.toLowerCase(),
  '',
];

/** A main page the view may show: most often one the rules could keep, now and then anything. */
function page(g: Gen, appUrl: string): string {
  return g.oneOf<string>([
    [
      3,
      (h) =>
        `${h.pick(['https', 'http', 'HTTPS'])}://${h.pick([...SITE_HOSTS, 'kiosk.example.org', 'evil.org'])}${h.pick(['', ':8443'])}/${pathText(h)}`,
    ],
    [1, () => appUrl],
    [1, (h) => `https://evil.org/${h.pick(SITE_HOSTS)}/${h.chance(0.5) ? '?' : '#'}${h.pick(SITE_HOSTS)}`],
    [2, urlish],
  ]);
}

function resources(g: Gen): string[] {
  return g.list(0, 3, (h) => (h.chance(0.85) ? h.pick([VIDEO_CAPTURE, AUDIO_CAPTURE]) : h.pick(OTHER)));
}

const switchValue = (g: Gen) => g.pick(['1', '1', '0', '', 'true']);

async function rows(): Promise<{ rows: Row[]; app: boolean[] }> {
  const g = new Gen(SEED);
  const out: Row[] = [];
  const app: boolean[] = [];
  const services = fakeServices({ permission: () => 'granted' }).services;
  const overlays = { showSnackbar: () => undefined } as never;
  for (let i = 0; i < ROWS; i++) {
    const config = policyConfig(g, {
      allow_in_app_camera_access: switchValue(g),
      allow_in_app_microphone_access: switchValue(g),
      allow_in_app_location_access: switchValue(g),
      // A listed address with a path: its pages are kept, so they get the devices.
      ...(g.chance(0.2)
        ? { allowed_external_urls: g.pick(['https://kiosk.example.org/', 'kiosk.example.org/in']) }
        : {}),
    });
    const settings = buildSettings(config.overrides);
    // As the home screen builds them: the list from the start address, the engine's prop from it.
    const list = buildAllowedExternalUrls(settings, textForm(settings, 'app_url'));
    const policy = engineOptionProps(buildWebViewOptions(settings, list)).devicePolicy;
    const shown = page(g, textForm(settings, 'app_url'));
    // The frame: the page itself, a widget of another site, or an origin no page has.
    const frame = g.chance(0.5)
      ? (originOf(shown) ?? 'null')
      : g.chance(0.5)
        ? 'https://widget.example.net'
        : origin(g);
    const screen = { settings, allowedExternalUrls: list, currentUrl: shown, services, overlays };
    if (g.chance(0.75)) {
      const asked = resources(g);
      const decision = await onMediaPermissionRequest(screen, {} as never, frame, asked);
      out.push({ policy, page: shown, frame, resources: asked });
      app.push(decision?.action === 'grant');
    } else {
      const decision = await onGeolocationPrompt(screen, {} as never, frame);
      out.push({ policy, page: shown, frame });
      app.push(decision.allow);
    }
  }
  return { rows: out, app };
}

/** The Java answers to the rows, one a row. */
function javaAnswers(table: Row[]): boolean[] {
  const { javac, java, json } = findJava();
  const classes = fs.mkdtempSync(path.join(os.tmpdir(), 'device-policy-'));
  try {
    const compiled = spawnSync(
      javac,
      ['-encoding', 'UTF-8', '-nowarn', '-cp', json, '-d', classes, POLICY_JAVA, TABLE_JAVA],
      {
        encoding: 'utf8',
      },
    );
    if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stdout}${compiled.stderr}`);
    const ran = spawnSync(java, ['-cp', [classes, json].join(path.delimiter), 'DevicePolicyTable'], {
      input: table.map((row) => JSON.stringify(row)).join('\n'),
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    });
    if (ran.status !== 0) throw new Error(`the table run failed:\n${ran.stderr}`);
    return ran.stdout
      .trim()
      .split('\n')
      .map((answer) => answer === '1');
  } finally {
    fs.rmSync(classes, { recursive: true, force: true });
  }
}

test(
  'the engine patch decides every generated request as the app does',
  async () => {
    const { rows: table, app } = await rows();
    // The engine's own reading of a grant: whole, or refused (the engine takes no part of a request).
    const V = VIDEO_CAPTURE;
    const A = AUDIO_CAPTURE;
    const whole: [string[], string[], boolean][] = [
      [[V, A], [V, A], true],
      [[V, A], [V], false],
      [[A, V], [V, A], true],
      [[V], [], false],
      [[], [], false],
    ];
    const java = javaAnswers([...table, ...whole.map(([requested, held]) => ({ requested, held }))]);
    expect(java).toHaveLength(table.length + whole.length);
    const differ = table.flatMap((row, i) => (java[i] === app[i] ? [] : [{ ...row, app: app[i], java: java[i] }]));
    expect(differ).toEqual([]);
    expect(java.slice(table.length)).toEqual(whole.map(([, , covered]) => covered));
    // The table reaches both answers often, and video calls with the microphone switched off.
    const granted = app.filter(Boolean).length;
    expect(granted).toBeGreaterThan(ROWS / 20);
    expect(ROWS - granted).toBeGreaterThan(ROWS / 4);
    const callsWithMicOff = table.filter(
      (row, i) =>
        app[i] &&
        'resources' in row &&
        row.resources!.includes(A) &&
        row.resources!.includes(V) &&
        !JSON.parse(row.policy).microphone,
    );
    expect(callsWithMicOff.length).toBeGreaterThan(0);
  },
  JAVA_BUDGET_MS,
);
