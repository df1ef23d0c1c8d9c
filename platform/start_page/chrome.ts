/**
 * The start chrome of the browser build (platform/start_chrome_page.ts): what it leaves for the app
 * and taking it off the page. The phones have none.
 */
import type { StartChromeTap } from './chrome_page';

export type { StartChromeControl, StartChromeTap } from './chrome_page';

/** Whether the start page's drawer is open now (the app's drawer then starts open). */
export declare function startChromeDrawerOpen(): boolean;
/** The address of the last page the site finished on the start page before the app ran, or null. */
export declare function startChromeFinishedPage(): string | null;
/** Takes the start chrome off the page: called in the commit in which the app draws its own. */
export declare function adoptStartChrome(): void;
/** The item tapped on the start chrome before the app ran, handed over once. */
export declare function takeStartChromeTap(): StartChromeTap | null;
