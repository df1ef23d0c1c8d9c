// The static start page's chrome script (bundled by scripts/start_page.mjs): puts the home screen's
// first frame, rendered at export time, over the page and answers its menu button and items until
// the app has run (platform/start_page/chrome_page.ts).
import { writeStartChrome } from '../../platform/start_page/chrome_page';

try {
  writeStartChrome(window);
} catch (error) {
  // Without it the page shows its cover until the app draws the screen.
  console.error(error);
}
