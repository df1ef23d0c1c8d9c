import type { AssetStore } from './assets';

/* eslint-disable @typescript-eslint/no-require-imports */
// The bundler and the test transformer both turn this one file into its text (see metro.config.js).
const base64Script: string = require('../../assets/base64.js');

export const assetStore: AssetStore = {
  bgSplash: require('../../assets/bg_splash.png'),
  logoSplash: require('../../assets/logo_splash.png'),
  logoDrawerNav: require('../../assets/logo_drawer_nav.png'),
  async readText(name) {
    if (name !== 'base64.js') throw new Error(`no text asset ${JSON.stringify(name)}`);
    if (typeof base64Script !== 'string') throw new Error('assets/base64.js was bundled as code, not as text');
    return base64Script;
  },
};
