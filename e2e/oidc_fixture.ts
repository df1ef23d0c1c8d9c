/*
 * A real OpenID Connect sign-in for the browser suite: the authorization server is the
 * oidc-provider package with its cookies as shipped (SameSite=Lax, not partitioned), run by the
 * test over https on a free local port and reached as ID_ORIGIN, another site than the shop. Its
 * pages refuse to be framed, as public providers' do. The shop's pages use the oidc-client-ts and
 * @auth0/auth0-spa-js packages, bundled with esbuild as a site would ship them; the second signs in
 * with the "web_message" response mode, which the provider speaks once the feature is on.
 *
 * The browser reaches both names through its host rules, with a certificate made for the run: each
 * worker starts its own servers on free ports and launches its own browser with rules naming them
 * (the `signInTest` fixtures). The shop is still served by the harness's routes, but Playwright
 * does not intercept a redirect that takes a frame to another site, so the provider's redirect back
 * to the shop's callback reaches a small server of the site's pages on the network.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import type { AddressInfo } from 'node:net';

import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';

import { ORIGIN } from './scenarios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs') as { findChromium: () => string; chromiumArgs: () => string[] };

export const ID_ORIGIN = 'https://id.example.net';
const siteDir = path.join(__dirname, 'site');

export const CALLBACK_URL = `${ORIGIN}/site/oidc/callback.html`;
export const SIGN_IN_URL = `${ORIGIN}/site/oidc/index.html`;
export const AUTH0_SIGN_IN_URL = `${ORIGIN}/site/oidc/auth0.html`;

export interface IdentityProvider {
  /** ID_ORIGIN */
  origin: string;
  /** Paths the provider was asked for, in order. */
  requests: string[];
  /** Chromium's flag that sends both names to this provider's servers. */
  hostRules: string;
  close(): Promise<void>;
}

function listen(server: https.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** A self-signed certificate for both names (the browser context ignores that no one vouches for it). */
function localCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oidc-e2e-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:id.example.net,DNS:shop.example.com', '-keyout', key, '-out', cert,
  ], { stdio: 'ignore' });
  const pair = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  fs.rmSync(dir, { recursive: true, force: true });
  return pair;
}

/**
 * The provider speaks to its operator on the console: its development set-up (in-memory store,
 * quick-start keys, built-in login pages, default lifetimes) and Node 20, which it does not list
 * among its runtimes. Those lines are this fixture's, not the app's, so they are kept here instead
 * of being printed among the suite's results. Everything else reaches the console as before.
 */
const providerNotices: string[] = [];
let noticesKept = false;
function keepProviderNotices(): void {
  if (noticesKept) return;
  noticesKept = true;
  for (const level of ['info', 'warn'] as const) {
    const write = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('oidc-provider ')) providerNotices.push(args[0]);
      else write(...args);
    };
  }
}

/**
 * The provider with two public clients of the shop (PKCE): one for oidc-client-ts, redirecting to
 * the callback page, one for @auth0/auth0-spa-js, answering by web message to the shop's origin.
 * Its built-in login and consent pages; its endpoints also at the paths @auth0/auth0-spa-js asks
 * for (it builds them from the domain rather than reading the discovery document).
 */
export async function startProvider(): Promise<IdentityProvider> {
  keepProviderNotices();
  const { Provider } = await import('oidc-provider');
  const requests: string[] = [];
  const certificate = localCertificate();
  let handle: ((req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void) | null = null;
  const server = https.createServer(certificate, (req, res) => {
    requests.push(req.url ?? '');
    // No framing, as public providers send (the provider drops both for its web message answer).
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    handle?.(req, res);
  });
  // The shop's own pages, for the one request the harness cannot route (see above).
  const site = https.createServer(certificate, (req, res) => {
    if (req.url === '/site/oidc/client.js') {
      void clientScript(ID_ORIGIN).then((script) => res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script));
      return;
    }
    const file = path.join(siteDir, decodeURIComponent(new URL(req.url ?? '/', ORIGIN).pathname.replace(/^\/site\//, '')));
    if (!file.startsWith(siteDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(fs.readFileSync(file));
  });
  const [providerPort, sitePort] = await Promise.all([listen(server), listen(site)]);
  const origin = ID_ORIGIN;
  const provider = new Provider(origin, {
    clients: [
      {
        client_id: 'shop',
        token_endpoint_auth_method: 'none',
        redirect_uris: [CALLBACK_URL],
        response_types: ['code'],
        grant_types: ['authorization_code'],
      },
      {
        client_id: 'shop-spa',
        token_endpoint_auth_method: 'none',
        redirect_uris: [ORIGIN],
        response_types: ['code'],
        grant_types: ['authorization_code'],
      },
    ],
    // The signing keys of a deployment; the cookies' attributes stay as shipped.
    cookies: { keys: ['e2e-cookie-key'] },
    features: { webMessageResponseMode: { enabled: true } },
    routes: { authorization: '/authorize', token: '/oauth/token' },
    claims: { openid: ['sub'], profile: ['name'] },
    findAccount: (_ctx, sub) => ({ accountId: sub, claims: () => ({ sub, name: sub === 'ada' ? 'Ada Lovelace' : sub }) }),
  });
  handle = provider.callback();
  return {
    origin,
    requests,
    hostRules: `--host-resolver-rules=MAP id.example.net 127.0.0.1:${providerPort}, MAP shop.example.com 127.0.0.1:${sitePort}`,
    close: async () => {
      await Promise.all([server, site].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
}

const bundles = new Map<string, Promise<string>>();

/** The client library as one browser script, setting `Oidc` and the shop's settings for the provider. */
function clientScript(authority: string): Promise<string> {
  const settings = {
    authority,
    client_id: 'shop',
    redirect_uri: CALLBACK_URL,
    popup_redirect_uri: CALLBACK_URL,
    response_type: 'code',
    scope: 'openid profile',
    // The name comes from the userinfo endpoint, with the access token.
    loadUserInfo: true,
  };
  let bundle = bundles.get(authority);
  if (!bundle) {
    bundle = build({
      stdin: { contents: "export { UserManager } from 'oidc-client-ts';", resolveDir: path.resolve(__dirname, '..'), loader: 'ts' },
      bundle: true,
      format: 'iife',
      globalName: 'Oidc',
      platform: 'browser',
      target: 'es2020',
      write: false,
      banner: { js: `window.SIGN_IN_SETTINGS = ${JSON.stringify(settings)};` },
    }).then((result) => result.outputFiles[0].text);
    bundles.set(authority, bundle);
  }
  return bundle;
}

let auth0Bundle: Promise<string> | null = null;

/** @auth0/auth0-spa-js as one browser script, setting `Auth0` and the shop's settings for the provider. */
function auth0Script(authority: string): Promise<string> {
  const settings = {
    domain: new URL(authority).host,
    clientId: 'shop-spa',
    // The provider's issuer as it writes it (the library's default adds a slash).
    issuer: authority,
  };
  auth0Bundle ??= build({
    stdin: { contents: "export { createAuth0Client } from '@auth0/auth0-spa-js';", resolveDir: path.resolve(__dirname, '..'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'Auth0',
    platform: 'browser',
    target: 'es2020',
    write: false,
    banner: { js: `window.AUTH0_SETTINGS = ${JSON.stringify(settings)};` },
  }).then((result) => result.outputFiles[0].text);
  return auth0Bundle;
}

/**
 * Serves the bundled client libraries: to a page (page routes come before the harness's), or to the
 * whole context once the harness has routed it.
 */
export async function serveClient(page: Page | BrowserContext, provider: IdentityProvider): Promise<void> {
  await page.route(`${ORIGIN}/site/oidc/client.js`, async (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: await clientScript(provider.origin) }),
  );
  await page.route(`${ORIGIN}/site/oidc/auth0.js`, async (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: await auth0Script(provider.origin) }),
  );
}

/**
 * The browser suite's test with a provider of the worker's own, on free ports, and a browser
 * launched with host rules naming them (so workers and runs side by side never share a port).
 */
export const signInTest = base.extend<{ provider: IdentityProvider }, { workerProvider: IdentityProvider }>({
  workerProvider: [
    // eslint-disable-next-line no-empty-pattern -- Playwright's fixtures name what they use
    async ({}, provide) => {
      const provider = await startProvider();
      await provide(provider);
      await provider.close();
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ playwright, workerProvider }, provide) => {
      const browser: Browser = await playwright.chromium.launch({
        executablePath: findChromium(),
        args: [...chromiumArgs(), workerProvider.hostRules],
      });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  provider: async ({ workerProvider }, provide) => {
    await provide(workerProvider);
  },
  // The certificate is made for the run.
  ignoreHTTPSErrors: true,
});

/**
 * Lets the context reach the provider over the network (called after the harness's catch-all
 * route): the shop, a public site, may ask this loopback address, as a user allows it.
 */
export async function routeProvider(context: BrowserContext, provider: IdentityProvider): Promise<void> {
  await context.grantPermissions(['local-network-access']);
  await context.route(`${provider.origin}/**`, (route) => route.continue());
}
