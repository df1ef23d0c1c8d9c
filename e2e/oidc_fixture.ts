/*
 * A real OpenID Connect sign-in for the browser suite: the authorization server is the
 * oidc-provider package, run by the test over https on a local port and reached as ID_ORIGIN,
 * another site than the shop; the shop's pages use the oidc-client-ts package, bundled with
 * esbuild as a site would ship it.
 *
 * The browser reaches both names through its host rules (launchArgs), with a certificate made for
 * the run. The shop is still served by the harness's routes, but Playwright does not intercept a
 * redirect that takes a frame to another site, so the provider's redirect back to the shop's
 * callback reaches a small server of the site's pages on the network.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { Provider } from 'oidc-provider';

import { ORIGIN } from './scenarios';

export const ID_ORIGIN = 'https://id.example.net';
const PROVIDER_PORT = 47352;
const SITE_PORT = 47351;
const siteDir = path.join(__dirname, 'site');

/** Chromium flags that send both names to the local servers. */
export const hostRules = `--host-resolver-rules=MAP id.example.net 127.0.0.1:${PROVIDER_PORT}, MAP shop.example.com 127.0.0.1:${SITE_PORT}`;

export const CALLBACK_URL = `${ORIGIN}/site/oidc/callback.html`;
export const SIGN_IN_URL = `${ORIGIN}/site/oidc/index.html`;

export interface IdentityProvider {
  /** ID_ORIGIN */
  origin: string;
  /** Paths the provider was asked for, in order. */
  requests: string[];
  close(): Promise<void>;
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

/** The provider with one public client (the shop, PKCE) and its built-in login and consent pages. */
export async function startProvider(): Promise<IdentityProvider> {
  const requests: string[] = [];
  const certificate = localCertificate();
  let handle: ((req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void) | null = null;
  const server = https.createServer(certificate, (req, res) => {
    requests.push(req.url ?? '');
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
  await Promise.all([
    new Promise<void>((resolve) => server.listen(PROVIDER_PORT, '127.0.0.1', resolve)),
    new Promise<void>((resolve) => site.listen(SITE_PORT, '127.0.0.1', resolve)),
  ]);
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
    ],
    // In the preview the login runs in a frame of the shop's page, where browsers that block
    // third-party cookies keep only partitioned ones; in a tab or on a phone it is first-party.
    cookies: {
      keys: ['e2e-cookie-key'],
      long: { sameSite: 'none', partitioned: true },
      short: { sameSite: 'none', partitioned: true },
    },
    claims: { openid: ['sub'], profile: ['name'] },
    findAccount: (_ctx, sub) => ({ accountId: sub, claims: () => ({ sub, name: sub === 'ada' ? 'Ada Lovelace' : sub }) }),
  });
  handle = provider.callback();
  return {
    origin,
    requests,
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

/**
 * Serves the bundled client library: to a page (page routes come before the harness's), or to the
 * whole context once the harness has routed it.
 */
export async function serveClient(page: Page | BrowserContext, provider: IdentityProvider): Promise<void> {
  await page.route(`${ORIGIN}/site/oidc/client.js`, async (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: await clientScript(provider.origin) }),
  );
}

/**
 * Lets the context reach the provider over the network (called after the harness's catch-all
 * route): the shop, a public site, may ask this loopback address, as a user allows it.
 */
export async function routeProvider(context: BrowserContext, provider: IdentityProvider): Promise<void> {
  await context.grantPermissions(['local-network-access']);
  await context.route(`${provider.origin}/**`, (route) => route.continue());
}
