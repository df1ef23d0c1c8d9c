/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The install-time patch of react-native-webview (applied by `patch-package` in postinstall). No
// Android SDK here: these check that it applies to the library as published and yields the code
// the phone adapter relies on; a device build confirms that it compiles and behaves.

const ROOT = path.resolve(__dirname, '..');
/**
 * patch-package reads the package and its version from this file name, so the name here has to
 * change when the library's version does.
 */
const PATCH = path.join(ROOT, 'patches', 'react-native-webview+13.16.1.patch');
/**
 * Relative to the project root, because read() joins the root on and the patch's own paths start
 * the same way.
 */
const LIB = 'node_modules/react-native-webview';
const JAVA = `${LIB}/android/src/main/java/com/reactnativecommunity/webview`;

const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');
/**
 * Runs git apply inside the given folder and throws when git exits with an error, so a patch that
 * does not fit fails the test by itself. The paths in the patch are resolved against that folder,
 * so the installed library is never written to.
 */
const apply = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['apply', ...args, PATCH], { cwd, stdio: 'pipe', encoding: 'utf8' });

/** The patch's files as the published package has them: the installed ones with the patch taken back out. */
function publishedCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-patch-'));
  // The "+++ b/" lines name each file as it is after the patch, including files the patch adds.
  const files = [...fs.readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/(.+)$/gm)].map((m) => m[1]);
  for (const file of files) {
    const from = path.join(ROOT, file);
    // A file that is not installed is left out of the copy, and taking the patch back out then
    // fails on it.
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  // Succeeds only if the copied files hold the patched lines, so this step is what proves the
  // patch is in the installed library. Files the patch adds disappear from the copy.
  apply(dir, '-R');
  return dir;
}

describe('engine patch', () => {
  test('the installed library is the published one with the patch, and the patch applies to the published one', () => {
    expect(read('package.json')).toContain('"postinstall": "patch-package"');
    const dir = publishedCopy();
    try {
      // The patch marks its changes with this word, so none of it may be left once the patch is
      // out.
      expect(fs.readFileSync(path.join(dir, JAVA, 'RNCWebView.java'), 'utf8')).not.toContain('Patched');
      // With --check git only reports whether the patch would apply; the copy stays unpatched.
      expect(() => apply(dir, '--check')).not.toThrow();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('every hunk says, in a comment of its own, which engine code it changes (imports aside)', () => {
    const hunks = fs
      .readFileSync(PATCH, 'utf8')
      .split(/^@@.*$/m)
      .slice(1);
    // Without a lower bound, a split that found no hunks would let the loop below pass with
    // nothing checked.
    expect(hunks.length).toBeGreaterThan(5);
    for (const hunk of hunks) {
      // The last hunk of one file runs on into the next file's header, whose "+++" line is not an
      // added line of code.
      const added = hunk.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++'));
      // True as well for a hunk that adds nothing, since every() holds on an empty list; a hunk
      // that only removes lines therefore needs no comment.
      if (added.every((line) => /^\+import /.test(line))) continue;
      expect(added.join('\n')).toMatch(/Patched/);
    }
  });

  test('the bridge goes into every frame before page scripts, where the WebView can, and runs once', () => {
    const view = read(`${JAVA}/RNCWebView.java`);
    // The conditions under which no document-start script is registered: it is meant for the main
    // frame alone, it is empty, or the WebView lacks the feature. The loose white space in the
    // pattern leaves room for line breaks in the Java code.
    expect(view).toMatch(
      /injectedJavaScriptBeforeContentLoadedForMainFrameOnly\s*\|\|\s*TextUtils\.isEmpty\(injectedJSBeforeContentLoaded\)\s*\|\|\s*!WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/,
    );
    // The rule "*" covers every origin, which is what takes the script into frames from other
    // sites.
    expect(view).toContain(
      'WebViewCompat.addDocumentStartJavaScript(this, injectedJSBeforeContentLoaded, Set.of("*"))',
    );
    // The older way of injecting must return early once a document-start script is registered, or
    // the bridge would run twice in the main frame.
    expect(view).toMatch(
      /callInjectedJavaScriptBeforeContentLoaded\(\) \{[^}]*documentStartScript != null[^}]*return;/,
    );
    const manager = read(`${JAVA}/RNCWebViewManagerImpl.kt`);
    // Both props re-register it, whatever order they arrive in.
    expect(manager.match(/view\.updateDocumentStartScript\(\)/g)).toHaveLength(2);
  });

  test('with hasOnFileDownload an attachment goes to onFileDownload, not to the system download manager', () => {
    const manager = read(`${JAVA}/RNCWebViewManagerImpl.kt`);
    // Cut at the listener so that the positions compared below are not taken from code before it.
    const listener = manager.slice(manager.indexOf('setDownloadListener'));
    const toApp = listener.indexOf('if (webView.hasOnFileDownload)');
    expect(toApp).toBeGreaterThan(0);
    // Compares positions in the text: the app's branch has to return before the code that builds a
    // request for the system's download manager.
    expect(listener.indexOf('return@DownloadListener', toApp)).toBeLessThan(
      listener.indexOf('DownloadManager.Request(Uri.parse(url))'),
    );
    for (const field of ['downloadUrl', 'mimeType', 'suggestedFilename'])
      expect(listener).toContain(`event.putString("${field}"`);
    const newArch = read(`${LIB}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`);
    expect(newArch).toContain('mRNCWebViewManagerImpl.setHasOnFileDownload(view, value);');
    // Ties the native event's name to the prop that receives it. Without this entry, the event
    // that TopFileDownloadEvent names would have no JavaScript handler to reach.
    expect(newArch).toContain(
      'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
    );
    expect(read(`${JAVA}/events/TopFileDownloadEvent.kt`)).toContain('const val EVENT_NAME = "topFileDownload"');
    // The name the library's own JavaScript gives the event (onFileDownload, as on iOS).
    expect(read(`${LIB}/src/RNCWebViewNativeComponent.ts`)).toMatch(/onFileDownload\?: DirectEventHandler/);
  });

  test("the file chooser's camera follows the declared permission, and a capture without it picks files", () => {
    const module = read(`${JAVA}/RNCWebViewModuleImpl.java`);
    expect(module).toContain('if (cameraUsable()) {');
    // A page may ask for a capture while no photo intent could be made; the null check then lets
    // the call go on to the ordinary file choice.
    expect(module).toContain('if (isCaptureEnabled && photoIntent != null) {');
    // Both conditions are needed: the permission has to be among the declared ones and also
    // granted at this moment.
    expect(module).toMatch(
      /contains\(Manifest\.permission\.CAMERA\)\s*&& ContextCompat\.checkSelfPermission\(activity, Manifest\.permission\.CAMERA\) == PackageManager\.PERMISSION_GRANTED/,
    );
    // A chooser that could not open still answers the page, so its input keeps working.
    expect(module).toMatch(/mFilePathCallback = null;\s*callback\.onReceiveValue\(null\);\s*return true;/);
    const chrome = read(`${JAVA}/RNCWebChromeClient.java`);
    // The lazy gaps fix the order: the permission is requested first, and the picker is started
    // further on in the same stretch of code.
    expect(chrome).toMatch(
      /if \(cameraDeclaredNotGranted\(\)\) \{[\s\S]*?requestPermissions\([\s\S]*?Manifest\.permission\.CAMERA[\s\S]*?module\.startPhotoPickerIntent/,
    );
  });

  test("the module's codegen spec and its Android and iOS implementations have the same methods", () => {
    // What the build generates from the library's spec (codegenConfig, jsSrcsDir ./src): Java's
    // abstract methods and the ObjC protocol; a spec method without its implementation does not compile.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-codegen-'));
    try {
      // The codegen's own CommonJS entry points, as the build runs them.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const codegen = (file: string) => require(path.join(ROOT, 'node_modules/@react-native/codegen/lib', file));
      // One schema, read from the library's TypeScript spec, feeds both generators, so the Java
      // and the Objective-C checks below compare against the same source.
      const schema = codegen('cli/combine/combine-js-to-schema.js').combineSchemasInFileList(
        [path.join(ROOT, LIB, 'src/NativeRNCWebViewModule.ts')],
        'ios',
      );
      codegen('generators/RNCodegen.js').generate(
        {
          libraryName: 'RNCWebViewSpec',
          schema,
          outputDirectory: out,
          packageName: 'com.reactnativecommunity.webview',
          assumeNonnull: false,
        },
        { generators: ['modulesAndroid', 'modulesIOS'] },
      );
      const javaSpec = fs.readFileSync(
        path.join(out, 'java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java'),
        'utf8',
      );
      // Reduces a parameter list to its types, so that names and "final" do not count as
      // differences: "final String url, Promise promise" becomes "String, Promise". An empty list
      // gives an empty string.
      const javaTypes = (params: string) =>
        params
          .split(',')
          .map(
            (p) =>
              p
                .replace(/\bfinal\b/, '')
                .trim()
                .split(/\s+/)[0],
          )
          .filter(Boolean)
          .join(', ');
      const specMethods = [...javaSpec.matchAll(/public abstract void (\w+)\(([^)]*)\);/g)].map(
        (m) => `${m[1]}(${javaTypes(m[2])})`,
      );
      const java = read(`${LIB}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java`);
      const implemented = [...java.matchAll(/@Override\s+public void (\w+)\(([^)]*)\)/g)].map(
        (m) => `${m[1]}(${javaTypes(m[2])})`,
      );
      // Two known methods show that the pattern really read the spec; otherwise two empty lists
      // would compare as equal.
      expect(specMethods).toContain('getCookies(String, Promise)');
      expect(specMethods).toContain('closeWindow(double)');
      // Sorted because only the set of methods matters, not the order in which either file
      // declares them. A method on one side alone fails the test in both directions.
      expect(implemented.sort()).toEqual(specMethods.sort());

      const protocol = fs.readFileSync(path.join(out, 'RNCWebViewSpec/RNCWebViewSpec.h'), 'utf8');
      // Only the protocol's own body, so that method declarations elsewhere in the generated
      // header are not counted.
      const body = protocol.slice(protocol.indexOf('@protocol NativeRNCWebViewModuleSpec'), protocol.indexOf('@end'));
      // Builds the Objective-C selector from the labels in front of each parameter:
      // "getCookies:(NSString *)url resolve:(…)resolve reject:(…)reject" gives
      // "getCookies:resolve:reject:". Types and parameter names drop out.
      const selector = (declaration: string) => [...declaration.matchAll(/(\w+):\(/g)].map((m) => `${m[1]}:`).join('');
      const specSelectors = [...body.matchAll(/- \(void\)([^;]+);/g)].map((m) => selector(m[1]));
      const objc = read(`${LIB}/apple/RNCWebViewModule.mm`);
      const exported = [...objc.matchAll(/RCT_EXPORT_METHOD\(([^{]+)\)\s*\{/g)].map((m) => selector(m[1]));
      expect(specSelectors).toContain('getCookies:resolve:reject:');
      expect(specSelectors).toContain('closeWindow:');
      expect(exported.sort()).toEqual(specSelectors.sort());
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });

  test('camera, microphone and location are decided by the device policy prop, per origin and kind', () => {
    const chrome = read(`${JAVA}/RNCWebChromeClient.java`);
    // Limited to the one method, since the order of checks compared below means something only
    // within it.
    const media = chrome.slice(chrome.indexOf('public void onPermissionRequest'), chrome.indexOf('private static void answer'));
    // The origin first: a refusal before any runtime permission is looked at.
    expect(media.indexOf('if (!policy.keeps(')).toBeLessThan(media.indexOf('checkSelfPermission'));
    // Skips just the refused kind, so a page that asks for camera and microphone can still be
    // given the one the policy allows.
    expect(media).toMatch(/if \(!policy\.allows\(requestedResource\)\) \{\s*continue;/);
    expect(media).not.toContain('mAllowsProtectedMedia');
    // Nothing granted is a denial, in the synchronous answer and after the prompt.
    expect(chrome).toMatch(/if \(granted\.isEmpty\(\)\) \{\s*request\.deny\(\);/);
    // A grant called directly on permissionRequest would miss the empty-list denial checked above,
    // so none may appear.
    expect(chrome).not.toMatch(/permissionRequest\.grant\(/);
    const geo = chrome.slice(chrome.indexOf('public void onGeolocationPermissionsShowPrompt'), chrome.indexOf('private PermissionAwareActivity'));
    // The two false values are Android's "allow" and "retain": the origin is refused, and the
    // refusal is not remembered.
    expect(geo).toMatch(/if \(!policy\.location \|\| !policy\.keeps\(origin\)\) \{\s*callback\.invoke\(origin, false, false\);/);
    // Coarse location on its own counts as granted, so a user who allows only an approximate
    // position still gets an answer for the page.
    expect(geo).toContain('Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED');
    // Both are requested together because newer Android versions let the user choose the
    // approximate position, and expect the coarse permission alongside the fine one.
    expect(geo).toContain('requestPermissions(java.util.Arrays.asList(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION))');
    // The last argument stays false even when location is granted, so the WebView keeps no answer
    // and the policy is asked again next time.
    expect(chrome).toContain('geolocationPermissionCallback.invoke(geolocationPermissionOrigin, locationGranted, false);');
    // The prop reaches the view on both architectures and on iOS.
    for (const arch of ['oldarch', 'newarch']) {
      expect(read(`${LIB}/android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`)).toContain(
        '@ReactProp(name = "devicePolicy")',
      );
    }
    expect(read(`${JAVA}/RNCWebViewManagerImpl.kt`)).toContain('viewWrapper.webView.devicePolicy = DevicePolicy.parse(value)');
    // A view that has not been given the prop starts from NONE rather than from null, so the
    // policy checks have an object to call.
    expect(read(`${JAVA}/RNCWebView.java`)).toContain('protected DevicePolicy devicePolicy = DevicePolicy.NONE;');
    expect(read(`${LIB}/src/RNCWebViewNativeComponent.ts`)).toContain('devicePolicy?: string;');
    expect(read(`${LIB}/apple/RNCWebViewManager.mm`)).toContain('RCT_EXPORT_VIEW_PROPERTY(devicePolicy, NSString)');
    expect(read(`${LIB}/apple/RNCWebView.mm`)).toContain('REMAP_WEBVIEW_STRING_PROP(devicePolicy)');
    const ios = read(`${LIB}/apple/RNCWebViewImpl.m`);
    const decision = ios.slice(ios.indexOf('requestMediaCapturePermissionForOrigin'));
    // On iOS a policy that is set is looked at before the library's own grant type, which is left
    // for views without one.
    expect(decision.indexOf('if (_devicePolicy != nil) {')).toBeLessThan(decision.indexOf('_mediaCapturePermissionGrantType =='));
    expect(decision).toContain('decisionHandler(grant ? WKPermissionDecisionGrant : WKPermissionDecisionDeny);');
  });

  test("the view's codegen spec: the new-arch manager implements every generated setter and command, windowId among them", () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-component-'));
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const codegen = (file: string) => require(path.join(ROOT, 'node_modules/@react-native/codegen/lib', file));
      const schema = codegen('cli/combine/combine-js-to-schema.js').combineSchemasInFileList(
        [path.join(ROOT, LIB, 'src/RNCWebViewNativeComponent.ts')],
        'android',
      );
      codegen('generators/RNCodegen.js').generate(
        { libraryName: 'RNCWebViewSpec', schema, outputDirectory: out, packageName: 'com.reactnativecommunity.webview', assumeNonnull: false },
        { generators: ['componentsAndroid'] },
      );
      const generated = fs.readFileSync(
        path.join(out, 'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
        'utf8',
      );
      // Setters and commands both take the view as their first parameter, so one pattern collects
      // them: "void setWindowId(T view, int value);" yields setWindowId.
      const needed = [...generated.matchAll(/void (\w+)\(T view([^)]*)\);/g)].map((m) => m[1]);
      expect(needed).toContain('setWindowId');
      expect(generated).toContain('void setWindowId(T view, int value);');
      const manager = read(`${LIB}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`);
      // Lists the generated names with no public method in the manager, so a failure shows which
      // are missing. Only names are compared here, not parameter types.
      expect(needed.filter((name) => !new RegExp(`public void ${name}\\(`).test(manager))).toEqual([]);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });

  test("Android hands the engine's own new window to the view created with its id, and reports its closing", () => {
    const chrome = read(`${JAVA}/RNCWebChromeClient.java`);
    // Ends where the library's own handling creates its WebView, so the checks below see only the
    // branch that comes before it.
    const create = chrome.slice(chrome.indexOf('public boolean onCreateWindow'), chrome.indexOf('final WebView newWebView'));
    expect(create).toContain('if (mHasOnOpenWindowEvent && view instanceof RNCWebView) {');
    expect(create).toContain('final int windowId = RNCWebViewWindows.add(window);');
    // The first navigation is held back (true) and reported with the id; the window goes to the engine.
    expect(create).toMatch(/event\.putInt\("windowId", windowId\);[\s\S]*?new TopOpenWindowEvent\(openerTag, event\)[\s\S]*?return true;/);
    // The order matters: the transport has to hold the new view before the message is sent,
    // because sending it is what hands the window to the engine.
    expect(create).toMatch(/transport\.setWebView\(window\);\s*resultMsg\.sendToTarget\(\);\s*return true;/);
    expect(chrome).toMatch(/public void onCloseWindow\(WebView window\) \{[\s\S]*?new TopCloseWindowEvent\(reactTag, event\)/);
    expect(read(`${JAVA}/events/TopCloseWindowEvent.kt`)).toContain('const val EVENT_NAME = "topCloseWindow"');
    const windows = read(`${JAVA}/RNCWebViewWindows.java`);
    // Closing goes through take(), and an id for which it returns null closes nothing, so an
    // unknown id does no harm.
    expect(windows).toMatch(/static void close\(int windowId\) \{\s*RNCWebView window = take\(windowId\);\s*if \(window != null\) window\.destroy\(\);/);
    // Android requires WebView calls on the UI thread, and a native module's methods usually run
    // on another one.
    expect(read(`${JAVA}/RNCWebViewModuleImpl.java`)).toContain('UiThreadUtil.runOnUiThread(() -> RNCWebViewWindows.close(windowId));');
    for (const arch of ['oldarch', 'newarch']) {
      const manager = read(`${LIB}/android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`);
      // Adopted before any prop reaches the view, the props then apply to the adopted window.
      expect(manager).toMatch(
        /RNCWebView window = RNCWebViewWindows\.take\(initialProps\);[\s\S]*?createViewInstance\(context, window\);[\s\S]*?addEventEmitters\(context, view\);[\s\S]*?updateProperties\(view, initialProps\);/,
      );
      expect(manager).toContain('@ReactProp(name = "windowId")');
      // The closing event needs its registration in both managers, or onCloseWindow would be
      // called on one architecture only.
      expect(manager).toContain('export.put(TopCloseWindowEvent.EVENT_NAME, MapBuilder.of("registrationName", "onCloseWindow"));');
    }
    const spec = read(`${LIB}/src/RNCWebViewNativeComponent.ts`);
    expect(spec).toContain('windowId?: Int32;');
    expect(spec).toMatch(/onCloseWindow\?: DirectEventHandler/);
  });
});
