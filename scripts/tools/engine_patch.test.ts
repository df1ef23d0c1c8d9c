/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The install-time patch of react-native-webview (applied by `patch-package` in postinstall). No
// Android SDK here: these check that it applies to the library as published and yields the code
// the phone adapter relies on; a device build confirms that it compiles and behaves.

const ROOT = path.resolve(__dirname, '..', '..');
const PATCH = path.join(ROOT, 'patches', 'react-native-webview+13.16.1.patch');
const LIB = 'node_modules/react-native-webview';
const JAVA = `${LIB}/android/src/main/java/com/reactnativecommunity/webview`;

const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');
const apply = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['apply', ...args, PATCH], { cwd, stdio: 'pipe', encoding: 'utf8' });

/** The patch's files as the published package has them: the installed ones with the patch taken back out. */
function publishedCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-patch-'));
  const files = [...fs.readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/(.+)$/gm)].map((m) => m[1]);
  for (const file of files) {
    const from = path.join(ROOT, file);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  apply(dir, '-R');
  return dir;
}

describe('engine patch', () => {
  test('the installed library is the published one with the patch, and the patch applies to the published one', () => {
    expect(read('package.json')).toContain('"postinstall": "patch-package"');
    const dir = publishedCopy();
    try {
      expect(fs.readFileSync(path.join(dir, JAVA, 'RNCWebView.java'), 'utf8')).not.toContain('Patched');
      expect(() => apply(dir, '--check')).not.toThrow();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the patch holds the library’s own files only: no backup or reject copy a patch tool left behind', () => {
    const files = [...fs.readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/(.+)$/gm)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(5);
    expect(files.filter((file) => !/\.(java|kt|m|mm|h|ts)$/.test(file))).toEqual([]);
  });

  test('every hunk says, in a comment of its own, which engine code it changes (imports aside)', () => {
    const hunks = fs
      .readFileSync(PATCH, 'utf8')
      .split(/^@@.*$/m)
      .slice(1);
    expect(hunks.length).toBeGreaterThan(5);
    for (const hunk of hunks) {
      const added = hunk.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++'));
      if (added.every((line) => /^\+import /.test(line))) continue;
      expect(added.join('\n')).toMatch(/Patched/);
    }
  });

  test('the bridge goes into every frame before page scripts, where the WebView can, and runs once', () => {
    const view = read(`${JAVA}/RNCWebView.java`);
    expect(view).toMatch(
      /injectedJavaScriptBeforeContentLoadedForMainFrameOnly\s*\|\|\s*TextUtils\.isEmpty\(injectedJSBeforeContentLoaded\)\s*\|\|\s*!WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/,
    );
    expect(view).toContain(
      'WebViewCompat.addDocumentStartJavaScript(this, injectedJSBeforeContentLoaded, Set.of("*"))',
    );
    expect(view).toMatch(
      /callInjectedJavaScriptBeforeContentLoaded\(\) \{[^}]*documentStartScript != null[^}]*return;/,
    );
    const manager = read(`${JAVA}/RNCWebViewManagerImpl.kt`);
    // Both props re-register it, whatever order they arrive in.
    expect(manager.match(/view\.updateDocumentStartScript\(\)/g)).toHaveLength(2);
  });

  test('with hasOnFileDownload an attachment goes to onFileDownload, not to the system download manager', () => {
    const manager = read(`${JAVA}/RNCWebViewManagerImpl.kt`);
    const listener = manager.slice(manager.indexOf('setDownloadListener'));
    const toApp = listener.indexOf('if (webView.hasOnFileDownload)');
    expect(toApp).toBeGreaterThan(0);
    expect(listener.indexOf('return@DownloadListener', toApp)).toBeLessThan(
      listener.indexOf('DownloadManager.Request(Uri.parse(url))'),
    );
    for (const field of ['downloadUrl', 'mimeType', 'suggestedFilename'])
      expect(listener).toContain(`event.putString("${field}"`);
    const newArch = read(`${LIB}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`);
    expect(newArch).toContain('mRNCWebViewManagerImpl.setHasOnFileDownload(view, value);');
    expect(newArch).toContain(
      'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
    );
    expect(read(`${JAVA}/events/TopFileDownloadEvent.kt`)).toContain('const val EVENT_NAME = "topFileDownload"');
    // The name the library's own JavaScript gives the event (onFileDownload, as on iOS).
    expect(read(`${LIB}/src/RNCWebViewNativeComponent.ts`)).toMatch(/onFileDownload\?: DirectEventHandler/);
  });

  test("a download the engine reports counts only as the end of a navigation the user asked for", () => {
    const manager = read(`${JAVA}/RNCWebViewManagerImpl.kt`);
    const listener = manager.slice(manager.indexOf('if (webView.hasOnFileDownload)'));
    // Checked before the event is built, and nothing falls through to the system downloader.
    expect(listener).toMatch(/^if \(webView\.hasOnFileDownload\) \{[^{}]*?if \(!webView\.takeUserDownload\(url\)\) \{[^{}]*?return@DownloadListener\s*\}\s*val event = Arguments\.createMap\(\)/);
    const client = read(`${JAVA}/RNCWebViewClient.java`);
    const override = client.slice(client.indexOf('public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'));
    expect(override).toMatch(/if \(request\.isForMainFrame\(\) && view instanceof RNCWebView\) \{\s*\(\(RNCWebView\) view\)\.noteNavigation\(url, request\.hasGesture\(\), request\.isRedirect\(\)\);/);
    const view = read(`${JAVA}/RNCWebView.java`);
    // A redirect keeps the tap of the navigation it continues; each navigation counts once.
    expect(view).toContain('navigationByUser = byUser || (redirect && navigationByUser && navigationUrl != null);');
    expect(view).toMatch(/boolean byUser = navigationByUser && url != null && url\.equals\(navigationUrl\);\s*navigationUrl = null;\s*navigationByUser = false;\s*return byUser;/);
    // The app's own loads are the user's (script URLs are not navigations).
    expect(view.match(/if \(!url\.startsWith\("javascript:"\)\) noteNavigation\(url, true, false\);/g)).toHaveLength(2);
    expect(view).toMatch(/public void postUrl\([^)]*\) \{\s*noteNavigation\(url, true, false\);/);
  });

  test("the file chooser's camera follows the declared permission, and a capture without it picks files", () => {
    const module = read(`${JAVA}/RNCWebViewModuleImpl.java`);
    expect(module).toContain('if (cameraUsable()) {');
    expect(module).toContain('if (isCaptureEnabled && photoIntent != null) {');
    expect(module).toMatch(
      /contains\(Manifest\.permission\.CAMERA\)\s*&& ContextCompat\.checkSelfPermission\(activity, Manifest\.permission\.CAMERA\) == PackageManager\.PERMISSION_GRANTED/,
    );
    // A chooser that could not open still answers the page, so its input keeps working.
    expect(module).toMatch(/mFilePathCallback = null;\s*callback\.onReceiveValue\(null\);\s*return true;/);
    const chrome = read(`${JAVA}/RNCWebChromeClient.java`);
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
      expect(specMethods).toContain('getCookies(String, Promise)');
      expect(specMethods).toContain('closeWindow(double)');
      expect(implemented.sort()).toEqual(specMethods.sort());

      const protocol = fs.readFileSync(path.join(out, 'RNCWebViewSpec/RNCWebViewSpec.h'), 'utf8');
      const body = protocol.slice(protocol.indexOf('@protocol NativeRNCWebViewModuleSpec'), protocol.indexOf('@end'));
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

  test('camera, microphone and location are decided by the device policy prop, for the main page', () => {
    const chrome = read(`${JAVA}/RNCWebChromeClient.java`);
    const media = chrome.slice(chrome.indexOf('public void onPermissionRequest'), chrome.indexOf('private static void answer'));
    // The policy first, for the page the view shows: a refusal before any runtime permission is
    // looked at. What the policy decides is checked against the app's rule in device_policy_java.test.ts.
    expect(media.indexOf('if (!policy.grantsMedia(this.mWebView.getUrl(), ')).toBeLessThan(media.indexOf('checkSelfPermission'));
    expect(media).not.toContain('mAllowsProtectedMedia');
    // The whole list or a refusal, in the synchronous answer and after the prompt.
    expect(chrome).toMatch(
      /if \(DevicePolicy\.coversAll\(request\.getResources\(\), granted\)\) \{\s*request\.grant\(request\.getResources\(\)\);\s*\} else \{\s*request\.deny\(\);/,
    );
    expect(chrome.match(/answer\((permissionRequest|request), grantedPermissions\);/g)).toHaveLength(2);
    expect(chrome).not.toMatch(/permissionRequest\.grant\(/);
    const geo = chrome.slice(chrome.indexOf('public void onGeolocationPermissionsShowPrompt'), chrome.indexOf('private PermissionAwareActivity'));
    expect(geo).toMatch(/if \(!policy\.grantsLocation\(this\.mWebView\.getUrl\(\), origin\)\) \{\s*callback\.invoke\(origin, false, false\);/);
    expect(geo).toContain('Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED');
    expect(geo).toContain('requestPermissions(java.util.Arrays.asList(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION))');
    expect(chrome).toContain('geolocationPermissionCallback.invoke(geolocationPermissionOrigin, locationGranted, false);');
    // The decision class is plain Java: nothing of Android's but org.json.
    const policy = read(`${JAVA}/DevicePolicy.java`);
    expect(policy.match(/^import .*;$/gm)?.filter((line) => !/^import (java\.|org\.json\.)/.test(line))).toEqual([]);
    // The prop reaches the view on both architectures and on iOS.
    for (const arch of ['oldarch', 'newarch']) {
      expect(read(`${LIB}/android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`)).toContain(
        '@ReactProp(name = "devicePolicy")',
      );
    }
    expect(read(`${JAVA}/RNCWebViewManagerImpl.kt`)).toContain('viewWrapper.webView.devicePolicy = DevicePolicy.parse(value)');
    expect(read(`${JAVA}/RNCWebView.java`)).toContain('protected DevicePolicy devicePolicy = DevicePolicy.NONE;');
    expect(read(`${LIB}/src/RNCWebViewNativeComponent.ts`)).toContain('devicePolicy?: string;');
    expect(read(`${LIB}/apple/RNCWebViewManager.mm`)).toContain('RCT_EXPORT_VIEW_PROPERTY(devicePolicy, NSString)');
    expect(read(`${LIB}/apple/RNCWebView.mm`)).toContain('REMAP_WEBVIEW_STRING_PROP(devicePolicy)');
    const ios = read(`${LIB}/apple/RNCWebViewImpl.m`);
    const decision = ios.slice(ios.indexOf('requestMediaCapturePermissionForOrigin'));
    expect(decision.indexOf('if (_devicePolicy != nil) {')).toBeLessThan(decision.indexOf('_mediaCapturePermissionGrantType =='));
    // The camera decides a request with it, microphone included; the main page, not the origin given.
    expect(decision).toContain('type == WKMediaCaptureTypeCamera || type == WKMediaCaptureTypeCameraAndMicrophone ? camera');
    expect(decision).toContain('RNCDevicePolicyKeepsPage(policy, webView.URL)');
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
      const needed = [...generated.matchAll(/void (\w+)\(T view([^)]*)\);/g)].map((m) => m[1]);
      expect(needed).toContain('setWindowId');
      expect(generated).toContain('void setWindowId(T view, int value);');
      const manager = read(`${LIB}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`);
      expect(needed.filter((name) => !new RegExp(`public void ${name}\\(`).test(manager))).toEqual([]);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });

  test("Android hands the engine's own new window to the view created with its id, and reports its closing", () => {
    const chrome = read(`${JAVA}/RNCWebChromeClient.java`);
    const create = chrome.slice(chrome.indexOf('public boolean onCreateWindow'), chrome.indexOf('final WebView newWebView'));
    expect(create).toContain('if (mHasOnOpenWindowEvent && view instanceof RNCWebView) {');
    expect(create).toContain('final int windowId = RNCWebViewWindows.add(window, opener);');
    // The first navigation is held back (true) and reported with the id; the window goes to the engine.
    expect(create).toMatch(/event\.putInt\("windowId", windowId\);[\s\S]*?new TopOpenWindowEvent\(openerTag, event\)[\s\S]*?return true;/);
    expect(create).toMatch(/transport\.setWebView\(window\);\s*resultMsg\.sendToTarget\(\);\s*return true;/);
    // A POST, never offered to shouldOverrideUrlLoading, loads as sent and is reported once committed.
    expect(create).toMatch(/public boolean shouldOverrideUrlLoading\(WebView subview, String url\) \{\s*report\(url\);\s*return true;/);
    expect(create).toMatch(/public void onPageStarted\(WebView subview, String url, android\.graphics\.Bitmap favicon\) \{\s*if \(url != null && !url\.isEmpty\(\) && !url\.equals\("about:blank"\)\) report\(url\);/);
    expect(create).toMatch(/private void report\(String url\) \{[\s\S]*?if \(!reported && openerTag != -1\) \{\s*reported = true;/);
    // The adopting view does not load the address its window already shows.
    expect(read(`${JAVA}/RNCWebViewManagerImpl.kt`)).toMatch(/val previousUrl = view\.url\s*if \(previousUrl != null && previousUrl == url\) \{\s*return/);
    expect(chrome).toMatch(/public void onCloseWindow\(WebView window\) \{[\s\S]*?new TopCloseWindowEvent\(reactTag, event\)/);
    expect(read(`${JAVA}/events/TopCloseWindowEvent.kt`)).toContain('const val EVENT_NAME = "topCloseWindow"');
    const windows = read(`${JAVA}/RNCWebViewWindows.java`);
    expect(windows).toMatch(/static void close\(int windowId\) \{\s*RNCWebView window = take\(windowId\);\s*if \(window != null\) window\.destroy\(\);/);
    expect(read(`${JAVA}/RNCWebViewModuleImpl.java`)).toContain('UiThreadUtil.runOnUiThread(() -> RNCWebViewWindows.close(windowId));');
    // A destroyed view takes the windows its pages opened and no view adopted with it, reported or not.
    expect(windows).toMatch(/static void closeOpenedBy\(RNCWebView opener\) \{[\s\S]*?sOpeners\.valueAt\(i\) == opener[\s\S]*?close\(windowId\);/);
    expect(windows).toMatch(/sPending\.remove\(windowId\);\s*sOpeners\.remove\(windowId\);/);
    const destroy = read(`${JAVA}/RNCWebView.java`);
    expect(destroy.slice(destroy.indexOf('public void destroy()'))).toMatch(/RNCWebViewWindows\.closeOpenedBy\(this\);\s*super\.destroy\(\);/);
    for (const arch of ['oldarch', 'newarch']) {
      const manager = read(`${LIB}/android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`);
      // Adopted before any prop reaches the view, the props then apply to the adopted window.
      expect(manager).toMatch(
        /RNCWebView window = RNCWebViewWindows\.take\(initialProps\);[\s\S]*?createViewInstance\(context, window\);[\s\S]*?addEventEmitters\(context, view\);[\s\S]*?updateProperties\(view, initialProps\);/,
      );
      expect(manager).toContain('@ReactProp(name = "windowId")');
      expect(manager).toContain('export.put(TopCloseWindowEvent.EVENT_NAME, MapBuilder.of("registrationName", "onCloseWindow"));');
    }
    const spec = read(`${LIB}/src/RNCWebViewNativeComponent.ts`);
    expect(spec).toContain('windowId?: Int32;');
    expect(spec).toMatch(/onCloseWindow\?: DirectEventHandler/);
  });

  test("iOS hands WebKit's new window to the view created with its id, held until then, and reports its closing", () => {
    const impl = read(`${LIB}/apple/RNCWebViewImpl.m`);
    const create = impl.slice(impl.indexOf('createWebViewWithConfiguration:(WKWebViewConfiguration *)configuration'));
    const created = create.slice(0, create.indexOf('return nil;'));
    // Built from WebKit's configuration (the opener relation), without the opener's scripts and handlers.
    // Until adopted, its documents run only the script that refuses location and capture.
    expect(created).toMatch(
      /if \(_onOpenWindow\) \{[^}]*?configuration\.userContentController = \[RNCWebViewWindows waitingContentController\];\s*RNCWKWebView \*window = \[\[RNCWKWebView alloc\] initWithFrame:CGRectZero configuration:configuration\];/,
    );
    // A window WebKit loads nothing into is blank: reported without an address if the page gives it none.
    expect(created).toMatch(/BOOL blank = address\.length == 0 \|\| \[address isEqualToString:@"about:blank"\];/);
    expect(created).toMatch(/\[RNCWebViewWindows addWindow:window opener:self blank:blank report:[\s\S]*?@"windowId": @\(windowId\)[\s\S]*?opener\.onOpenWindow\(event\);[\s\S]*?return window;/);
    // A navigation aimed at a new window goes on to createWebViewWithConfiguration.
    const decide = impl.slice(impl.indexOf('decidePolicyForNavigationAction:(WKNavigationAction *)navigationAction\n'));
    expect(decide).toMatch(/if \(_onOpenWindow && !hasTargetFrame\) \{\s*decisionHandler\(WKNavigationActionPolicyAllow\);\s*return;/);
    expect(impl).not.toMatch(/decisionHandler\(WKNavigationActionPolicyCancel\);\s*_onOpenWindow\(event\);/);
    // Adopted where the view would create its own, with its own scripts and handlers; the held
    // navigation, decided as the view's own, stands for the source.
    const mount = impl.slice(impl.indexOf('- (void)didMoveToWindow'), impl.indexOf('// Update webview property when the component prop changes.'));
    expect(mount).toMatch(
      /RNCWebViewWindow \*adopted = _windowId > 0 \? \[RNCWebViewWindows takeWindow:_windowId\] : nil;\s*if \(adopted != nil\) \{\s*_webView = \(RNCWKWebView \*\)adopted\.webView;[\s\S]*?addScriptMessageHandler:[\s\S]*?name:HistoryShimName\];\s*\[self resetupScripts:_webView\.configuration\];\s*\} else \{\s*WKWebViewConfiguration \*wkWebViewConfig = \[self setUpWkWebViewConfig\];/,
    );
    expect(mount.indexOf('_webView.navigationDelegate = self;')).toBeLessThan(mount.indexOf('passHeldNavigationTo:self'));
    // Only a view of its own loads its source; an adopted window goes on with what its page made, or,
    // closed by its page while it waited, reports that close and loads nothing.
    expect(mount).toMatch(
      /if \(adopted == nil\) \{\s*\[self visitSource\];\s*\} else if \(adopted\.closedByPage\) \{[\s\S]*?view\.onCloseWindow\(\[view baseEvent\]\);[\s\S]*?\} else \{\s*\[adopted passHeldNavigationTo:self\];\s*\}/,
    );
    // The opener's view going takes its unadopted windows with it.
    const destroy = impl.slice(impl.indexOf('- (void)destroyWebView'));
    expect(destroy.slice(0, destroy.indexOf('if (_webView) {'))).toContain('[RNCWebViewWindows closeWindowsOfOpener:self];');
    expect(impl).toMatch(/- \(void\)webViewDidClose:\(WKWebView \*\)webView\s*\{\s*if \(_onCloseWindow\) \{\s*_onCloseWindow\(\[self baseEvent\]\);/);

    const windows = read(`${LIB}/apple/RNCWebViewWindows.m`);
    // Held, not decided; only the first is reported; every handler is called in the end.
    expect(windows).toMatch(/self\.heldAction = navigationAction;\s*self\.heldDecision = decisionHandler;\s*if \(!self\.reported\) \{\s*self\.reported = YES;/);
    expect(windows).toMatch(/if \(self\.heldDecision != nil\) \{\s*self\.heldDecision\(WKNavigationActionPolicyCancel\);/);
    expect(windows).toMatch(/- \(void\)letGo\s*\{[\s\S]*?decision\(WKNavigationActionPolicyCancel\);/);
    expect(windows).toMatch(/\+ \(void\)closeWindow:\(NSInteger\)windowId\s*\{\s*RNCWebViewWindow \*window = \[self takeWindow:windowId\];\s*\[window letGo\];/);
    expect(windows).toContain('webView.navigationDelegate = window;');
    // Its own UI delegate while it waits: no camera or microphone, and the page's close() is heard.
    expect(windows).toContain('webView.UIDelegate = window;');
    expect(windows).toMatch(/requestMediaCapturePermissionForOrigin:[\s\S]*?\{\s*decisionHandler\(WKPermissionDecisionDeny\);\s*\}/);
    const closed = windows.slice(windows.indexOf('- (void)webViewDidClose:'));
    expect(closed).toMatch(/if \(!self\.reported\) \{[\s\S]*?\[RNCWebViewWindows closeWindow:windowId\];[\s\S]*?return;\s*\}\s*self\.closedByPage = YES;\s*\[self cancelHeld\];/);
    expect(windows).toMatch(/if \(self\.closedByPage\) \{\s*decisionHandler\(WKNavigationActionPolicyCancel\);/);
    // A blank window is reported, without an address, once it has waited in vain.
    expect(windows).toMatch(/if \(blank\) \{[\s\S]*?dispatch_after\([\s\S]*?RNCBlankWindowWait[\s\S]*?if \(waiting == nil \|\| waiting\.reported \|\| waiting\.report == nil\) \{\s*return;\s*\}\s*waiting\.reported = YES;\s*waiting\.report\(waiting\.windowId, nil\);/);
    expect(windows).toMatch(/addUserScript:[\s\S]*?RNCWaitingWindowScript[\s\S]*?injectionTime:WKUserScriptInjectionTimeAtDocumentStart\s*forMainFrameOnly:NO/);
    // The module's closeWindow is the registry's, on the main queue.
    expect(read(`${LIB}/apple/RNCWebViewModule.mm`)).toMatch(
      /RCT_EXPORT_METHOD\(closeWindow:\(double\)windowId\)\s*\{\s*dispatch_async\(dispatch_get_main_queue\(\), \^\{\s*\[RNCWebViewWindows closeWindow:\(NSInteger\)windowId\];/,
    );
    // Both architectures: the old one's exported props, the new one's props and events.
    const oldArch = read(`${LIB}/apple/RNCWebViewManager.mm`);
    expect(oldArch).toContain('RCT_EXPORT_VIEW_PROPERTY(windowId, NSInteger)');
    expect(oldArch).toContain('RCT_EXPORT_VIEW_PROPERTY(onCloseWindow, RCTDirectEventBlock)');
    const newArch = read(`${LIB}/apple/RNCWebView.mm`);
    expect(newArch).toContain('REMAP_WEBVIEW_PROP(windowId)');
    expect(newArch).toMatch(/_view\.onCloseWindow = \[self\]\(NSDictionary\* dictionary\) \{[\s\S]*?webViewEventEmitter->onCloseWindow\(data\);/);
    expect(newArch).toMatch(/OnOpenWindow data = \{[^}]*\.windowId = \[\[dictionary valueForKey:@"windowId"\] intValue\]/);
    const header = read(`${LIB}/apple/RNCWebViewImpl.h`);
    expect(header).toContain('@property (nonatomic, assign) NSInteger windowId;');
    expect(header).toContain('@property (nonatomic, copy) RCTDirectEventBlock onCloseWindow;');
  });

  test("the iOS new-arch view uses only the props and event fields codegen makes of the view's spec", () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-component-ios-'));
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const codegen = (file: string) => require(path.join(ROOT, 'node_modules/@react-native/codegen/lib', file));
      const schema = codegen('cli/combine/combine-js-to-schema.js').combineSchemasInFileList(
        [path.join(ROOT, LIB, 'src/RNCWebViewNativeComponent.ts')],
        'ios',
      );
      codegen('generators/RNCodegen.js').generate(
        { libraryName: 'RNCWebViewSpec', schema, outputDirectory: out, packageName: 'com.reactnativecommunity.webview', assumeNonnull: false },
        { generators: ['componentsIOS'] },
      );
      const dir = path.join(out, 'react/renderer/components/RNCWebViewSpec');
      const propsHeader = fs.readFileSync(path.join(dir, 'Props.h'), 'utf8');
      const propsClass = propsHeader.slice(propsHeader.indexOf('class RNCWebViewProps final'));
      const props = new Set([...propsClass.matchAll(/^\s+[\w:<>, ]+? (\w+)\{.*\};$/gm)].map((m) => m[1]));
      expect(props).toContain('windowId');
      const view = read(`${LIB}/apple/RNCWebView.mm`);
      const remapped = [...view.matchAll(/^\s*REMAP_WEBVIEW(?:_STRING)?_PROP\((\w+)\)/gm)].map((m) => m[1]);
      expect(remapped).toContain('windowId');
      expect(remapped.filter((name) => !props.has(name))).toEqual([]);

      const emitterHeader = fs.readFileSync(path.join(dir, 'EventEmitters.h'), 'utf8');
      const structs = new Map(
        [...emitterHeader.matchAll(/struct (\w+) \{([^{}]*)\};/g)].map((m) => [
          m[1],
          [...m[2].matchAll(/(\w+);/g)].map((f) => f[1]),
        ]),
      );
      const methods = new Set([...emitterHeader.matchAll(/void (\w+)\(\w+ value\) const;/g)].map((m) => m[1]));
      const uses = [...view.matchAll(/RNCWebViewEventEmitter::(\w+) data = \{([\s\S]*?)\n\s*\};\s*webViewEventEmitter->(\w+)\(data\);/g)];
      expect(uses.map((m) => m[1])).toEqual(expect.arrayContaining(['OnOpenWindow', 'OnCloseWindow']));
      for (const [, struct, body, method] of uses) {
        // Designated initializers name only the struct's own fields (nested ones left out; clang
        // takes them in any order, as the library's own events show).
        let top = body;
        while (/\{[^{}]*\}/.test(top)) top = top.replace(/\{[^{}]*\}/g, '');
        const fields = [...top.matchAll(/\.(\w+)\s*=/g)].map((m) => m[1]);
        const declared = structs.get(struct) ?? [];
        expect({ struct, unknown: fields.filter((f) => !declared.includes(f)) }).toEqual({ struct, unknown: [] });
        expect(methods).toContain(method);
      }
      expect(structs.get('OnOpenWindow')).toEqual(['targetUrl', 'windowId']);
      expect(structs.get('OnCloseWindow')).toEqual(['url']);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
