// The static start page's chrome script (bundled by scripts/start_page.mjs): puts the home screen's
// first frame, rendered at export time, over the page and answers its menu button and items until
// the app has run (platform/start_page/chrome_page.ts). A bar that waits for a finished page is
// decided by the app's own appearance rule, with the settings' mode and fragments.
import { appearanceDecision } from '../../app/home_screen/chrome/appearance_rules';
import {
  CHROME_WAIT_MS,
  START_CHROME_RULES_ID,
  writeStartChrome,
  type BarsAfterPage,
} from '../../platform/start_page/chrome_page';

interface Rule {
  mode: string;
  urls: string;
}

function barsAfterPage(): BarsAfterPage | null {
  const text = document.getElementById(START_CHROME_RULES_ID)?.textContent;
  if (!text) return null;
  const rules = JSON.parse(text) as { drawer: Rule | null; bottomBar: Rule | null };
  const decide = (rule: Rule | null, url: string, now: boolean) =>
    rule ? (appearanceDecision(rule.mode, rule.urls, url) ?? now) : now;
  return (url, now) => ({
    drawer: decide(rules.drawer, url, now.drawer),
    bottomBar: decide(rules.bottomBar, url, now.bottomBar),
  });
}

try {
  writeStartChrome(window, CHROME_WAIT_MS, barsAfterPage());
} catch (error) {
  // Without it the page shows its cover until the app draws the screen.
  console.error(error);
}
