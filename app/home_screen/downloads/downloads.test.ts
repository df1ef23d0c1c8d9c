/*
 * Drives onDownloadRequest and blobToBase64Handler against fake services and a fake web view
 * controller, then checks what reached the launcher, the file module, the snackbars and the log.
 * setUp builds a fresh screen state with showSnackbar replaced by a recorder. Scripts handed to
 * the controller are run in a separate vm context, so the tests compare the values page code would
 * receive, not the script text. Saving a blob first needs startedBlob, because the handler accepts
 * content only with a token registered on the same services object. Fetches and saves go on after
 * the tested call has returned, so those cases await flush before asserting.
 */
import vm from 'node:vm';

import { buildSettings } from '../../settings';
import { fakeServices, FakeWebViewController, type FakeServicesOptions } from '../../../test/fakes/services';
import { assetStore } from '../../../platform/app_root/asset_store';
import type { SavedFile } from '../../../platform/devices/files';
import type { SnackbarAction } from '../overlays';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import {
  BLOB_SAVE_FAILED,
  BLOB_TOO_LARGE,
  DOWNLOAD_FAILED,
  DOWNLOAD_REFUSED,
  LAUNCH_FAILED,
  MAX_BLOB_BYTES,
  noFreeNameText,
  onDownloadRequest,
  blobToBase64Handler,
} from './downloads';
import { NoFreeFileNameError } from '../../../platform/devices/free_file_name';

/**
 * Selects the in-app branch. Cases that call setUp without it rely on the default settings handing
 * the address to the launcher.
 */
const ON = { allow_in_app_file_downloading: '1' };
const FILE_URL = 'https://shop.example.com/files/report.pdf';
const BLOB_URL = 'blob:https://shop.example.com/0b7c-$&-41';

/**
 * The overrides go into the settings, the options into the fake services. The returned controller
 * is not attached to the state's engine, so a test that needs a main view sets one itself.
 */
function setUp(overrides: Record<string, string> = {}, options: FakeServicesOptions = {}) {
  const fake = fakeServices(options);
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  state.initState();
  const shown: { text: string; action: SnackbarAction | null }[] = [];
  // Keeps the messages in call order and turns a missing action into null, so a test can compare
  // text and button label together.
  jest.spyOn(state.overlays, 'showSnackbar').mockImplementation((text, action) => {
    shown.push({ text, action: action ?? null });
  });
  return { state, fake, shown, controller: new FakeWebViewController() };
}

/**
 * With both hints null the file name has to come from the address. The fields left out
 * (contentDisposition, initiator, topLevelNavigation) take the fallbacks in onDownloadRequest:
 * null, null and false.
 */
const request = (url: string) => ({ url, mimeType: null, suggestedFilename: null });

/** Runs an evaluated script in a fresh global scope holding only the given names. */
function runInContext(script: string, globals: Record<string, unknown>): Record<string, unknown> {
  // The spread makes a new outer object, so globals the script creates land on the returned
  // sandbox and not on the caller's object. Nested objects are still shared: a write to
  // window.pwned is visible in the object the test passed as window.
  const sandbox = vm.createContext({ ...globals });
  vm.runInContext(script, sandbox);
  return sandbox as Record<string, unknown>;
}
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the work that
 * onDownloadRequest and blobToBase64Handler start without awaiting finish on the fakes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts a blob download as the page's user would; yields the token its script carries. */
async function startedBlob(state: HomeScreenState, pageName: string | null = null): Promise<string> {
  // A controller of its own keeps this script out of the one the test inspects. The state must
  // have in-app downloading on; otherwise the address goes to the launcher and there is no script
  // to read the token from.
  const controller = new FakeWebViewController();
  const script = state.services.assets.readText;
  // Swaps the asset for a one-line script that passes the filled-in token to take. The finally
  // block puts the old reader back even when the request fails, since the services object stays in
  // use by the test.
  state.services.assets.readText = async () => "take('downloadTokenPlaceholder', Number('blobLimitPlaceholder'));";
  try {
    await onDownloadRequest(state, controller, { ...request(BLOB_URL), suggestedFilename: pageName });
  } finally {
    state.services.assets.readText = script;
  }
  let token = '';
  // The script runs synchronously, so token is set before the return. take ignores its second
  // argument, the size limit.
  runInContext(controller.scripts[0], { take: (t: string) => (token = t) });
  return token;
}

describe('onDownloadRequest with in-app downloading off', () => {
  it.each([FILE_URL, BLOB_URL])('hands %s to the launcher', async (url) => {
    const { state, fake, controller } = setUp();
    await onDownloadRequest(state, controller, request(url));
    expect(fake.log.launched).toEqual([url]);
    // An address that leaves the app must not cause the page's cookies to be read.
    expect(controller.calls).toEqual([]);
  });

  it('ends with "Could not launch url" when the launcher fails, and shows nothing', async () => {
    // The launcher answering false is turned into LAUNCH_FAILED by onDownloadRequest. The promise
    // rejects and no snackbar appears, so telling the user is left to the caller.
    const { state, shown, controller } = setUp({}, { launch: () => false });
    await expect(onDownloadRequest(state, controller, request(FILE_URL))).rejects.toThrow(new Error(LAUNCH_FAILED));
    expect(shown).toEqual([]);
  });

  it('passes on an error of the launcher itself', async () => {
    // A rejection, unlike the answer false, is not caught or reworded, so the launcher's own
    // message arrives.
    const { state, controller } = setUp({}, { launch: () => Promise.reject(new Error('no activity')) });
    await expect(onDownloadRequest(state, controller, request(FILE_URL))).rejects.toThrow('no activity');
  });
});

describe('onDownloadRequest for a blob', () => {
  it('evaluates the script with every placeholder replaced, on the view that raised the event', async () => {
    // The placeholder stands three times, once in each kind of quote. Replacing just the first
    // match, or escaping for one quote style, would fail here.
    const script = 'read(\'blobUrlPlaceholder\'); log("blobUrlPlaceholder", `blobUrlPlaceholder`);';
    const { state, fake, controller } = setUp(ON, { base64Script: script });
    const mainView = new FakeWebViewController();
    // A different controller is installed as the main view, so a script sent there instead of to
    // the view that raised the event would show up in mainView.calls.
    state.engine.controller = mainView;
    await onDownloadRequest(state, controller, request(BLOB_URL));
    expect(controller.scripts).toHaveLength(1);
    const seen: unknown[][] = [];
    runInContext(controller.scripts[0], {
      read: (...a: unknown[]) => seen.push(a),
      log: (...a: unknown[]) => seen.push(a),
    });
    expect(seen).toEqual([[BLOB_URL], [BLOB_URL, BLOB_URL]]);
    expect(mainView.calls).toEqual([]);
    expect(fake.log.launched).toEqual([]);
    expect(fake.log.downloads).toEqual([]);
  });

  // A page picks the address of a blob link itself: it must never get out of its string literal.
  it.each([
    "blob:x';window.pwned=1;//",
    'blob:x";window.pwned=1;//',
    "blob:x\\';window.pwned=1;//",
    'blob:x`+(window.pwned=1)+`',
    'blob:x${window.pwned=1}',
    'blob:x\u2028window.pwned=1//',
    'blob:x\nwindow.pwned=1//',
    'blob:x\u0000\ud800\u00e9😀</script>',
  ])('reads the blob at %j and runs nothing else', async (url) => {
    // the asset as the app ships it
    const { state, controller } = setUp(ON, { base64Script: await assetStore.readText('base64.js') });
    await onDownloadRequest(state, controller, request(url));
    // Plays the page's window: pwned turns 1 if part of the address runs as code, and fetched
    // collects the addresses the script asks for.
    const page = { pwned: 0, fetched: [] as string[] };
    const fetch = (address: string) => {
      page.fetched.push(address);
      // The promise never settles, so whatever the script does with a response stays pending and
      // needs no further page functions in the context.
      return new Promise(() => undefined);
    };
    const sandbox = runInContext(controller.scripts[0], { window: page, fetch });
    expect(page.fetched).toEqual([url]);
    // An injected assignment could land on window or on the global scope, so both are looked at; a
    // missing global counts as 0.
    expect([page.pwned, sandbox.pwned ?? 0]).toEqual([0, 0]);
  });

  it('completes only when the evaluation has', async () => {
    const { state, controller } = setUp(ON);
    let finish: (value: unknown) => void = () => undefined;
    // finish does nothing until the evaluation is requested; from then on it resolves that
    // evaluation.
    controller.evaluate = () => new Promise((resolve) => (finish = resolve));
    let done = false;
    const handled = onDownloadRequest(state, controller, request(BLOB_URL)).then(() => (done = true));
    // The asset is read asynchronously before the evaluation starts. Calling finish without this
    // wait would hit the empty function, and awaiting handled would then hang.
    await flush();
    expect(done).toBe(false);
    finish(null);
    await handled;
    expect(done).toBe(true);
  });

  // A scheme in any letter case is the same scheme; data: addresses are read in the page like blobs,
  // never fetched by the file module.
  it.each(['BLOB:https://shop.example.com/1', 'data:text/plain;charset=utf-8,hi', 'DATA:,x'])('reads %j in the page', async (url) => {
    const { state, fake, controller } = setUp(ON, { base64Script: "read('blobUrlPlaceholder')" });
    await onDownloadRequest(state, controller, request(url));
    const seen: unknown[] = [];
    runInContext(controller.scripts[0], { read: (a: unknown) => seen.push(a) });
    expect(seen).toEqual([url]);
    // A fetch would run unawaited, so its absence is checked after pending work has had its turn.
    await flush();
    expect(fake.log.downloads).toEqual([]);
  });

  it('gives every download a token of its own and the size limit', async () => {
    const { state, controller } = setUp(ON, { base64Script: "take('downloadTokenPlaceholder', Number('blobLimitPlaceholder'))" });
    const taken: unknown[][] = [];
    // Both requests use the same state and controller, so the two scripts sit side by side in
    // controller.scripts and their tokens can be compared.
    for (let i = 0; i < 2; i++) await onDownloadRequest(state, controller, request(BLOB_URL));
    for (const script of controller.scripts) runInContext(script, { take: (...a: unknown[]) => taken.push(a) });
    expect(taken).toHaveLength(2);
    expect(taken[0][0]).not.toEqual(taken[1][0]);
    // The token is inserted into the script without escaping, so it must stay within characters
    // that cannot end a string literal.
    expect(String(taken[0][0])).toMatch(/^[0-9a-z]{8,}$/);
    // The limit arrives as text and is converted by Number in the script. It is a multiple of 3
    // because four Base64 characters carry three bytes.
    expect(taken.map((t) => t[1])).toEqual([MAX_BLOB_BYTES, MAX_BLOB_BYTES]);
  });
});

describe('the name a fetched download gets', () => {
  // The name and type the engine reported (Android's attachment event) or the link's download
  // attribute, made safe; else the address's last segment.
  it.each<[string | null, string | null, string, string]>([
    ['report.pdf', 'application/pdf', FILE_URL, 'report.pdf'],
    ['pdf\u202Egpj.apk', 'application/vnd.android.package-archive', FILE_URL, 'pdf_gpj.apk'],
    ['in\u200Bvoice\u2066.pdf', null, FILE_URL, 'in_voice_.pdf'],
    ['../../etc/passwd', null, FILE_URL, '.._.._etc_passwd'],
    [null, null, 'https://shop.example.com/files/Q3%20report.pdf?x=1', 'Q3 report.pdf'],
    [null, 'text/csv; charset=utf-8', 'https://shop.example.com/export', 'export.csv'],
    ['..', null, 'https://shop.example.com/', 'download'],
  ])('suggested %j, type %j: %j', async (suggestedFilename, mimeType, url, name) => {
    const names: (string | null)[] = [];
    const { state, controller } = setUp(ON, {
      // The name is read where it is handed to the file module, after all cleaning.
      downloadFile: async (_u, _h, suggested) => {
        names.push(suggested);
        return { location: 'x' };
      },
    });
    await onDownloadRequest(state, controller, { url, mimeType, suggestedFilename });
    await flush();
    expect(names).toEqual([name]);
  });
});

describe('addresses a download may not have', () => {
  it.each(['file:///data/data/app/secret', 'javascript:alert(1)', 'content://contacts/1', 'intent://x#Intent;end', 'relative/path', 'null'])(
    '%j goes nowhere, in the app or out of it',
    async (url) => {
      // Both switch settings are tried because the scheme check comes before the switch: with the
      // switch off, a later check would let the address reach the launcher.
      for (const overrides of [ON, {}]) {
        const { state, fake, controller } = setUp(overrides);
        await onDownloadRequest(state, controller, request(url));
        await flush();
        expect([controller.scripts, controller.calls, fake.log.downloads, fake.log.launched]).toEqual([[], [], [], []]);
        // Exactly one log line is expected. onDownloadRequest writes the scheme and not the whole
        // address, as in "download refused: file: address".
        expect(fake.log.logs).toEqual([expect.stringMatching(new RegExp(`^${DOWNLOAD_REFUSED}: `))]);
      }
    },
  );
});

describe('onDownloadRequest for any other address', () => {
  it('fetches with the page cookies, tells when it starts and ends, and opens the file on request', async () => {
    const { state, fake, shown, controller } = setUp(ON);
    controller.cookies = [
      { name: 'session', value: 'abc' },
      { name: 'cart', value: '2' },
    ];
    await onDownloadRequest(state, controller, request(FILE_URL));
    await flush();
    // The cookies are looked up for the address being fetched.
    expect(controller.calls).toEqual([`cookies ${FILE_URL}`]);
    expect(fake.log.downloads).toEqual([{ url: FILE_URL, headers: { Cookie: 'session=abc; cart=2' } }]);
    // The order matters as well as the texts: the first message comes before the fetch, the second
    // after it, and just the second carries a button.
    expect(shown.map((s) => [s.text, s.action?.label ?? null])).toEqual([
      ['File Downloading Started...', null],
      ['File Download Completed.', 'Open File'],
    ]);
    // Pressing the button opens the file at the location downloadFile returned, whose name came
    // from the address's last segment.
    shown[1].action!.onPress();
    await flush();
    expect(fake.log.opened).toEqual(['downloads/report.pdf']);
  });

  // The controller answers with what the engine would send for that request: it is told who started it.
  it.each<[string, Partial<{ initiator: string | null; topLevelNavigation: boolean }>, unknown]>([
    ['a link the page followed', { initiator: 'https://shop.example.com/list', topLevelNavigation: true }, { initiator: 'https://shop.example.com/list', topLevelNavigation: true }],
    ['a frame’s download', { initiator: 'https://ads.example.net', topLevelNavigation: false }, { initiator: 'https://ads.example.net', topLevelNavigation: false }],
    ['an engine that names no starter', {}, { initiator: null, topLevelNavigation: false }],
  ])('asks for the cookies of %s', async (_, starter, expected) => {
    const { state, controller } = setUp(ON);
    // The starter's fields are spread last; the row that has none checks that onDownloadRequest
    // fills in null and false.
    await onDownloadRequest(state, controller, { ...request(FILE_URL), ...starter });
    expect(controller.cookieRequests).toEqual([expected]);
  });

  // The header outranks the suggested "guess.bin". Its filename* form is percent-encoded UTF-8, so
  // %C3%A9 becomes "é". The specific message then replaces the general DOWNLOAD_FAILED.
  it('names the file by the server’s Content-Disposition, and says so when no free name is left', async () => {
    const names: (string | null)[] = [];
    const { state, shown, controller } = setUp(ON, {
      downloadFile: async (_url, _headers, name) => {
        names.push(name);
        throw new NoFreeFileNameError(name ?? '');
      },
    });
    await onDownloadRequest(state, controller, {
      ...request(FILE_URL),
      suggestedFilename: 'guess.bin',
      contentDisposition: "attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf",
    });
    await flush();
    expect(names).toEqual(['résumé.pdf']);
    expect(shown.map((s) => s.text)).toEqual(['File Downloading Started...', noFreeNameText('résumé.pdf')]);
  });

  // An empty cookie text must give an empty headers object, not a Cookie header with an empty
  // value.
  it('sends no Cookie header without cookies, and follows the configured texts', async () => {
    const { state, fake, shown, controller } = setUp({
      ...ON,
      file_download_notification_started_text: 'Going',
      file_download_notification_completed_text: 'Got it',
      file_download_notification_open_btn_text: 'Show',
    });
    await onDownloadRequest(state, controller, request(FILE_URL));
    await flush();
    expect(fake.log.downloads).toEqual([{ url: FILE_URL, headers: {} }]);
    expect(shown.map((s) => [s.text, s.action?.label ?? null])).toEqual([
      ['Going', null],
      ['Got it', 'Show'],
    ]);
  });

  it('does not wait for the download', async () => {
    let finish: (file: SavedFile) => void = () => undefined;
    const { state, shown, controller } = setUp(ON, {
      downloadFile: () => new Promise((resolve) => (finish = resolve)),
    });
    // The fetch is still pending here. If onDownloadRequest awaited it, this line would never
    // complete, since finish is called below.
    await onDownloadRequest(state, controller, request(FILE_URL));
    expect(shown.map((s) => s.text)).toEqual(['File Downloading Started...']);
    finish({ location: 'x' });
    await flush();
    expect(shown.map((s) => s.text)).toEqual(['File Downloading Started...', 'File Download Completed.']);
  });

  // The switch governs the started message but not the failure: fileDownloader shows the error in
  // both rows.
  it.each([
    ['notifications on', '1', ['File Downloading Started...', DOWNLOAD_FAILED]],
    ['notifications off', '0', [DOWNLOAD_FAILED]],
  ])('shows a failed download, %s', async (_, notify, texts) => {
    const { state, shown, controller } = setUp(
      { ...ON, enable_file_download_notification: notify },
      { downloadFile: () => Promise.reject(new Error('HTTP 500')) },
    );
    await onDownloadRequest(state, controller, request(FILE_URL));
    await flush();
    expect(shown.map((s) => s.text)).toEqual(texts);
  });

  it('stays quiet on success with notifications off', async () => {
    const { state, fake, shown, controller } = setUp({ ...ON, enable_file_download_notification: '0' });
    await onDownloadRequest(state, controller, request(FILE_URL));
    await flush();
    // Proves that a download took place, so the empty snackbar list means silence and not a
    // request that was dropped.
    expect(fake.log.downloads).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

describe('blobToBase64Handler', () => {
  // The handler returns before it looks at the token, so an empty call asks for no permission and
  // saves nothing.
  it('ignores an empty list and answers the page at once', async () => {
    const { state, fake } = setUp(ON);
    expect(blobToBase64Handler(state, [])).toBeNull();
    await flush();
    expect(fake.log.permissionRequests).toEqual([]);
    expect(fake.log.saved).toEqual([]);
  });

  it('saves with the configured notification texts', async () => {
    const { state, fake, shown } = setUp({ ...ON, file_download_notification_completed_text: 'Blob kept' });
    // The arguments are the Base64 text, the MIME type and the token. The null comes back before
    // the save has finished, hence the flush before the checks.
    expect(blobToBase64Handler(state, ['QUJD', 'text/plain', await startedBlob(state)])).toBeNull();
    await flush();
    expect(fake.log.saved.map((s) => s.mimeType)).toEqual(['text/plain']);
    expect(shown.map((s) => s.text)).toEqual(['Blob kept']);
  });

  // The page's name is stored with the token when the download starts and looked up again when the
  // content arrives; the callback's arguments do not carry it. Two saves therefore need two
  // tokens.
  it('saves under the name the page gave its link, and says so when the folder has no free name', async () => {
    let full = false;
    const { state, fake, shown } = setUp(ON, {
      saveFile: async (_d, fileName) => {
        if (full) throw new NoFreeFileNameError(fileName);
        return { location: `picked/${fileName}` };
      },
    });
    blobToBase64Handler(state, ['QUJD', 'application/octet-stream', await startedBlob(state, 'report.xlsx')]);
    await flush();
    full = true;
    blobToBase64Handler(state, ['QUJD', 'application/octet-stream', await startedBlob(state, 'report.xlsx')]);
    await flush();
    // The fake records attempts: the second save threw and is listed all the same, under the
    // unnumbered name.
    expect(fake.log.saved.map((s) => s.fileName)).toEqual(['report.xlsx', 'report.xlsx']);
    expect(shown.map((s) => s.text)).toEqual(['File Download Completed.', noFreeNameText('report.xlsx')]);
  });

  it('takes content only for a download the app started, once', async () => {
    const { state, fake } = setUp(ON);
    const token = await startedBlob(state);
    // Tokens are kept per services object, so one issued for another screen state is unknown to
    // this one.
    const other = setUp(ON);
    const foreign = await startedBlob(other.state);
    // The last entry would turn into the valid token if converted to text; the handler's typeof
    // check refuses it. None of these calls uses up the real token.
    for (const args of [['QUJD', 'text/plain'], ['QUJD', 'text/plain', 'guess'], ['QUJD', 'text/plain', foreign], ['QUJD', 'text/plain', { toString: () => token }]]) {
      blobToBase64Handler(state, args);
    }
    blobToBase64Handler(state, ['QUJD', 'text/plain', token]);
    // The first valid call deleted the token before saving, so this repeat is refused. With the
    // four calls in the loop that makes the five refusals counted below.
    blobToBase64Handler(state, ['QUJD', 'text/plain', token]);
    await flush();
    expect(fake.log.saved).toHaveLength(1);
    expect(fake.log.logs.filter((line) => line.startsWith(DOWNLOAD_REFUSED))).toHaveLength(5);
  });

  it('tells the user when the blob was too large to take', async () => {
    const { state, fake, shown } = setUp(ON);
    // The fourth argument is checked after the token and before the save, so the empty content is
    // never decoded and no permission is asked for.
    blobToBase64Handler(state, ['', 'video/mp4', await startedBlob(state), 'too-large']);
    await flush();
    expect(fake.log.saved).toEqual([]);
    expect(fake.log.permissionRequests).toEqual([]);
    expect(shown.map((s) => s.text)).toEqual([BLOB_TOO_LARGE]);
  });

  // A page can call the channel with anything; nothing it sends may end as an unhandled rejection.
  it.each<[string, unknown[]]>([
    ['no MIME type', ['QUJD']],
    ['a payload that is no text', [42, 'text/plain']],
    ['a MIME type that is no text', ['QUJD', { toString: 'x' }]],
    ['no Base64', ['QU@D', 'text/plain']],
  ])('logs and ignores a call with %s', async (_, args) => {
    const { state, fake, shown } = setUp(ON);
    const token = await startedBlob(state);
    // The row is copied because the next line writes to it.
    const call = [...args];
    // A valid token gets the call past the refusal, so the bad argument itself is tested. For the
    // one-item row this gives a list of length 3 whose MIME type is undefined.
    call[2] = token;
    expect(blobToBase64Handler(state, call)).toBeNull();
    await flush();
    expect(fake.log.saved).toEqual([]);
    expect(shown).toEqual([]);
    // One line, and it starts with BLOB_SAVE_FAILED: the call was accepted and the save then
    // failed, with no refusal logged.
    expect(fake.log.logs).toHaveLength(1);
    expect(fake.log.logs[0]).toMatch(new RegExp(`^${BLOB_SAVE_FAILED}: `));
  });

  it('passes the notification switch on', async () => {
    const { state, fake, shown } = setUp({ ...ON, enable_file_download_notification: '0' });
    blobToBase64Handler(state, ['QUJD', 'text/plain', await startedBlob(state)]);
    await flush();
    // The content is still saved; the switch silences just the completed message.
    expect(fake.log.saved).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});
