// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';
import { webPackageInfo } from './shell/package_info';
import { readAppVersion } from '../../../scripts/app_version.ts';
import { oldestVersions } from '../../../scripts/browsers.ts';

/** What a reviewer of the shipped shells looks for, read from the projects themselves. */
const root = resolve(import.meta.dirname, '../../..');
/**
 * Paths are relative to the repository root, so the working directory of the test run does not
 * matter. A missing file throws here, which means that moving or renaming a native file fails the
 * test that reads it instead of passing with nothing to check.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID = 'android/app/src';
/**
 * `getAttributeNS` compares this string exactly, so it has to equal the namespace the manifest
 * binds to its `android:` prefix. With one character changed, `attr` would answer null for
 * attributes that are there.
 */
const A = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml');
  // `DOMParser` does not throw on malformed XML; it returns a document that holds a `parsererror`
  // element. Without this check a broken file would look like one with no matching elements, and
  // the tests below that expect zero matches would pass on it.
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

/**
 * The two empty answers differ: undefined when the element itself was not found, null when the
 * element is there without the attribute. A `toBeNull` on the result therefore also proves that
 * the element exists.
 */
const attr = (node: Element | null | undefined, name: string) => node?.getAttributeNS(A, name);

/** A property list's top dictionary as a plain object (strings, booleans, arrays, dictionaries). */
function plist(path: string): Record<string, unknown> {
  // Calls itself for array items and dictionary values, so nesting of any depth comes out as
  // nested arrays and objects. The order of the tests matters: whatever is not a string, boolean
  // or array falls through to the dictionary reading at the end.
  const value = (node: Element): unknown => {
    if (node.tagName === 'string') return node.textContent;
    if (node.tagName === 'true' || node.tagName === 'false') return node.tagName === 'true';
    if (node.tagName === 'array') return [...node.children].map(value);
    const out: Record<string, unknown> = {};
    const items = [...node.children];
    // A dictionary's children alternate between a `key` element and its value, hence the step of
    // two. With four children, i = 0 pairs items 0 and 1, and i = 2 pairs items 2 and 3. An empty
    // dictionary skips the loop and gives an empty object.
    for (let i = 0; i < items.length; i += 2) out[items[i]!.textContent!] = value(items[i + 1]!);
    return out;
  };
  // The child selector matters, because a property list can hold dictionaries inside dictionaries
  // and only the one directly under `plist` is the top.
  return value(xml(path).querySelector('plist > dict')!) as Record<string, unknown>;
}

describe('Android manifest', () => {
  // This runs while the tests are being collected, not inside a test. A manifest that is missing
  // or does not parse therefore fails the collection of this file rather than one named test.
  const manifest = xml(`${ANDROID}/main/AndroidManifest.xml`);
  const app = manifest.querySelector('application');
  const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));

  it('may install packages and names WeChat for package visibility', () => {
    expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    const visible = [...manifest.querySelectorAll('queries > package')].map((p) => attr(p, 'name'));
    expect(visible).toContain('com.tencent.mm');
  });

  it('keeps the stored tokens out of every backup and device transfer', () => {
    expect(attr(app, 'allowBackup')).toBe('false');
    const rules = xml(
      `${ANDROID}/main/res/xml/${attr(app, 'dataExtractionRules')!.split('/')[1]}.xml`,
    );
    // Android reads the two sections separately, so an exclusion under `cloud-backup` does nothing
    // for a transfer to a new device. Each section has to carry the whole list itself; more
    // exclusions than the three are accepted.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded, kind).toEqual(expect.arrayContaining(['sharedpref', 'root', 'file']));
      expect(rules.querySelectorAll(`${kind} > include`)).toHaveLength(0);
    }
  });

  it('shares the download folder only, under the authority the file opener uses', () => {
    const provider = manifest.querySelector('provider');
    // The single quotes are deliberate: `${applicationId}` is a placeholder that the Android build
    // fills in, and the test wants it literally. In a template string JavaScript would try to
    // evaluate it.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    const paths = [
      ...xml(`${ANDROID}/main/res/xml/file_paths.xml`).querySelector('paths')!.children,
    ];
    // The comparison covers the complete list, tag names included, so adding a second shared path
    // fails here even if the download folder stays.
    expect(paths.map((p) => [p.tagName, p.getAttribute('path')])).toEqual([
      ['external-path', 'Download/'],
    ]);
  });

  it('refuses clear text in release builds; debug builds reach loopback only', () => {
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    expect(attr(app, 'debuggable')).toBeNull();
    // Debug and release use the same file name on purpose. In a debug build the resource under
    // `debug/res` takes the place of the one under `main/res`, so the looser rules need no change
    // to the manifest and stay out of release builds.
    const name = `${attr(app, 'networkSecurityConfig')!.split('/')[1]}.xml`;
    const release = xml(`${ANDROID}/main/res/xml/${name}`);
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    expect(release.querySelectorAll('domain-config')).toHaveLength(0);
    const debug = xml(`${ANDROID}/debug/res/xml/${name}`);
    const open = [
      ...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
    ];
    // Matches the exact text and order of the hosts, so one more host, a swapped pair or white
    // space inside a `domain` element fails.
    expect(open.map((d) => d.textContent)).toEqual(['127.0.0.1', 'localhost']);
  });

  it('lets native HTTP follow no redirect, from before the bridge starts', () => {
    const main = read(`${ANDROID}/main/java/com/carrelo/app/MainActivity.java`);
    const off = main.indexOf('HttpURLConnection.setFollowRedirects(false);');
    // `indexOf` answers -1 when the text is absent. This line rules that out for the redirect
    // call, as -1 would otherwise pass the comparison below; if `super.onCreate(` were absent, its
    // own -1 would make that comparison fail. The setting is a static default taken up by
    // connections created after it, which is why the order counts.
    expect(off).toBeGreaterThan(0);
    expect(off).toBeLessThan(main.indexOf('super.onCreate('));
    // The native fetch never asks for redirects per request, so the default holds for all.
    const bridge = read(
      'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
    );
    expect(bridge).not.toMatch(/disableRedirects/);
  });

  it('registers the shell plugin the install permission is asked through', () => {
    const java = `${ANDROID}/main/java/com/carrelo/app`;
    // Three places have to agree: the activity registers the class, the class's annotation gives
    // the name, and the page asks for the plugin by that same name. The page's side is a plain
    // string, so the compilers would not notice a mismatch.
    expect(read(`${java}/MainActivity.java`)).toContain(
      'registerPlugin(PackageInstallerPlugin.class)',
    );
    expect(read(`${java}/PackageInstallerPlugin.java`)).toContain(
      '@CapacitorPlugin(name = "PackageInstaller")',
    );
    expect(read('src/platform/device/update/native.ts')).toContain(
      "nativePlugin<PackageInstallerPlugin>('PackageInstaller')",
    );
  });
});

describe('the advertising plugins in the shells', () => {
  const ads = `${ANDROID}/main/java/com/carrelo/app/ads`;
  /** The method names of a TypeScript interface in `path`. */
  const tsMethods = (path: string, name: string) => {
    // Takes the text from the opening brace to the first closing brace at the start of a line, so
    // the interface has to be declared at the top level with its members indented. If no such
    // interface exists, the non-null assertion does not help and indexing null throws.
    const body = new RegExp(`interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(read(path))![1]!;
    // Only names indented by exactly two spaces and followed by a parenthesis count: `  show(slot:
    // string)` gives `show`, while comment lines and deeper parameter lines are passed over.
    // Sorting makes the later comparison independent of the order of declaration.
    return [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort();
  };
  const javaMethods = (path: string) =>
    [...read(path).matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)]
      .map((m) => m[1])
      .sort();
  // Reads the list of methods handed to the bridge rather than the Swift functions, since a
  // function that is missing from that list cannot be called from the page.
  const swiftMethods = (path: string) =>
    [...read(path).matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]).sort();

  it.each([
    ['Pangle', 'src/platform/device/ads/native.ts', 'PangleNativePlugin', 'PanglePlugin'],
    ['PangleViews', 'src/platform/device/ads/native.ts', 'PangleViewsPlugin', 'PangleViewsPlugin'],
  ])('%s answers every call the page makes, on both platforms', (plugin, ts, iface, file) => {
    const page = tsMethods(ts, iface);
    // Guards the comparisons below: if the patterns stopped matching, empty lists would equal each
    // other and the test would pass without comparing anything.
    expect(page.length).toBeGreaterThan(3);
    expect(read(`${ads}/${file}.java`)).toContain(`@CapacitorPlugin(name = "${plugin}")`);
    // The lists must be equal, not merely overlap. A method the page calls but Java lacks fails,
    // and so does a Java method the page's interface does not declare.
    expect(javaMethods(`${ads}/${file}.java`)).toEqual(page);
    expect(read(`ios/App/App/${file}.swift`)).toContain(`public let jsName = "${plugin}"`);
    expect(swiftMethods(`ios/App/App/${file}.swift`)).toEqual(page);
  });

  it('registers them in both shells', () => {
    const activity = read(`${ANDROID}/main/java/com/carrelo/app/MainActivity.java`);
    expect(activity).toContain('registerPlugin(PanglePlugin.class)');
    expect(activity).toContain('registerPlugin(PangleViewsPlugin.class)');
    const controller = read('ios/App/App/MainViewController.swift');
    expect(controller).toContain('registerPluginInstance(PanglePlugin())');
    expect(controller).toContain('registerPluginInstance(PangleViewsPlugin())');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController"',
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(
      'rootViewController = MainViewController()',
    );
    for (const file of ['MainViewController', 'PanglePlugin', 'PangleViewsPlugin']) {
      // Lying in the folder is not enough for a Swift file to be compiled; it must be in the
      // target's Sources phase. The trailing comma picks the entry in that phase's list, because
      // the definition of the same build file continues with an equals sign instead.
      expect(pbxproj()).toContain(`${file}.swift in Sources */,`);
    }
  });

  it('builds without the vendor SDK unless asked, and then at a pinned version', () => {
    expect(read(`${ads}/AdNetworks.java`)).toContain('"com.carrelo.app.ads.PangleNetwork"');
    // The main sources know this class only as a string, so they must compile without it. Its own
    // source lies in a separate folder, which the Gradle pattern below adds only when an SDK
    // version is set.
    expect(existsSync(join(root, `${ads}/PangleNetwork.java`))).toBe(false);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(
      /if \(pangleSdkVersion\) \{\s*sourceSets \{\s*main\.java\.srcDirs \+= 'src\/pangle\/java'/,
    );
    // Asked for by a switch, at one pinned version on each platform.
    expect(gradle).toMatch(
      /^def pangleSdkVersion = .*\? rootProject\.ext\.pangleSdkVersion : null$/m,
    );
    // Requires four numbers, such as 1.2.3.4. A three-part version or an open range like `1.2.+`
    // does not match, so a build cannot pick up another SDK release by itself.
    expect(read('android/variables.gradle')).toMatch(/^\s*pangleSdkVersion = '\d+(\.\d+){3}'$/m);
    expect(read('ios/App/Podfile')).toMatch(
      /^\s*pod 'Ads-CN', '\d+(\.\d+){3}' if ENV\['PANGLE'\] == '1'$/m,
    );
    for (const file of ['PanglePlugin', 'PangleViewsPlugin']) {
      const swift = read(`ios/App/App/${file}.swift`);
      // `canImport` is false when the pod is not installed, so the import drops out and the file
      // can still be part of the target in a build without the SDK.
      expect(swift).toMatch(/#if canImport\(BUAdSDK\)\nimport BUAdSDK\n#endif/);
    }
  });
});

describe('the native code the page relies on, read as its reviewer does', () => {
  const java = (file: string) => read(`${ANDROID}/main/java/com/carrelo/app/${file}.java`);
  const swift = (file: string) => read(`ios/App/App/${file}.swift`);
  /** The body of a Swift function, up to the next function at the same depth. */
  const swiftFunc = (file: string, name: string) =>
    new RegExp(`func ${name}\\([\\s\\S]*?\\n {4}\\}\\n`).exec(swift(file))?.[0] ?? '';

  it('ServiceHttp: registered in both shells, following no redirect and caching nothing', () => {
    expect(java('MainActivity')).toContain('registerPlugin(ServiceHttpPlugin.class)');
    expect(swift('MainViewController')).toContain('registerPluginInstance(ServiceHttpPlugin())');
    expect(pbxproj()).toContain('ServiceHttpPlugin.swift in Sources */,');
    const android = java('ServiceHttpPlugin');
    expect(android).toContain('@CapacitorPlugin(name = "ServiceHttp")');
    // What the exchange itself does is run on a JVM (scripts/java_check.test.ts).
    expect(android).toContain('ServiceExchange.send(url, method, headers, body, timeout)');
    // Off the plugin thread that every other call waits behind.
    expect(android).toMatch(/exchanges\.execute\(/);
    const ios = swift('ServiceHttpPlugin');
    expect(ios).toContain('public let jsName = "ServiceHttp"');
    // An ephemeral configuration writes no cache, cookies or credentials to disk but may still
    // cache in memory, which is why the next check wants `urlCache` set to nil as well.
    expect(ios).toContain('URLSessionConfiguration.ephemeral');
    expect(ios).toContain('configuration.urlCache = nil');
    expect(ios).toMatch(/timeoutIntervalForResource = seconds/);
    // Answering the redirect callback with nil makes the redirect response itself the result, so
    // the page receives the 3xx status and headers instead of the target's content.
    expect(ios).toMatch(/willPerformHTTPRedirection[\s\S]*?\{\s*completionHandler\(nil\)\s*\}/);
    // Both answer what the page reads.
    const answer = /interface ServiceHttpAnswer \{([\s\S]*?)\n\}/.exec(
      read('src/platform/data/service_http.ts'),
    )![1]!;
    const members = [...answer.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]!);
    // Pins the members before the loop uses them. This catches a pattern that no longer matches,
    // which would leave the loop with nothing to check, and makes a change to the interface a
    // prompt to change both native sides.
    expect(members).toEqual(['status', 'url', 'headers', 'body']);
    for (const member of members) {
      expect(android).toContain(`result.put("${member}"`);
      expect(ios).toContain(`"${member}":`);
    }
  });

  it('Android: no crash without the unknown-sources screen, no overlay kept past its activity', () => {
    // Starting an activity that the device does not have throws `ActivityNotFoundException`, so
    // the call has to stand inside the `try`. The pattern allows no closing parenthesis among the
    // arguments.
    expect(java('PackageInstallerPlugin')).toMatch(
      /try \{\s*startActivityForResult\([^)]*\);\s*\} catch \(ActivityNotFoundException/,
    );
    const overlay = java('ads/AdOverlay');
    expect(overlay).not.toContain('WeakHashMap');
    expect(overlay).toMatch(/static synchronized void forget\(Bridge bridge\)/);
    // `forget` has to be the first statement of `handleOnDestroy` in both plugins, as the pattern
    // leaves room only for white space before it.
    for (const plugin of ['ads/PanglePlugin', 'ads/PangleViewsPlugin']) {
      expect(java(plugin)).toMatch(
        /protected void handleOnDestroy\(\) \{\s*AdOverlay\.forget\(getBridge\(\)\);/,
      );
    }
  });

  it('Android: the splash asks for the laid-out web view’s size, never the new layer’s', () => {
    const binding = read(`${ANDROID}/pangle/java/com/carrelo/app/ads/PangleNetwork.java`);
    expect(binding).toContain('.setImageAcceptedSize(widthPx, heightPx)');
    // A view that was only just added measures 0 by 0 until it has been laid out, so asking the
    // host for its size here would request an image of no size.
    expect(binding).not.toMatch(/host\.get(Width|Height)\(\)/);
    const plugin = java('ads/PanglePlugin');
    expect(plugin).toMatch(/webView\.getWidth\(\) > 0 && webView\.getHeight\(\) > 0/);
    expect(plugin).toMatch(/display\.widthPixels, display\.heightPixels/);
  });

  it('iOS: the SDK starts on the main thread, as every other call into it', () => {
    // `swiftFunc` gives an empty string when the function is not found, so a renamed `initialize`
    // fails this match rather than slipping through.
    expect(swiftFunc('PanglePlugin', 'initialize')).toMatch(
      /DispatchQueue\.main\.async \{[\s\S]*BUAdSDKManager\.start\(/,
    );
  });

  it('iOS: each feed load keeps its own answer and manager until that load answers', () => {
    const feed = swift('PanglePlugin');
    expect(feed).not.toMatch(/private var loaded:/);
    // Keying by the manager's identity lets loads overlap without one overwriting the other's
    // answer. Such an identity is unique only while the object lives, so the entry has to last
    // until its load has answered.
    expect(feed).toMatch(/loading\[ObjectIdentifier\(manager\)\] = /);
    for (const delegate of ['nativeExpressAdSuccess', 'nativeExpressAdFail']) {
      expect(swiftFunc('PanglePlugin', delegate)).toMatch(/answered\(nativeExpressAdManager,/);
    }
    // Taking the entry out and calling its answer happen in one expression. A second callback for
    // the same manager finds no entry, and the optional call then does nothing, so a load is
    // answered at most once.
    expect(swiftFunc('PanglePlugin', 'answered')).toContain(
      'loading.removeValue(forKey: ObjectIdentifier(manager))?.answer(views)',
    );
  });

  /** The SDK's delegate selectors (its headers) and the Swift names they import as. */
  it.each([
    [
      'PanglePlugin',
      'nativeExpressAdView:dislikeWithReason:',
      'nativeExpressAdView(_ nativeExpressAdView: BUNativeExpressAdView, dislikeWithReason',
    ],
    [
      'PangleViewsPlugin',
      'nativeExpressBannerAdViewRenderSuccess:',
      'nativeExpressBannerAdViewRenderSuccess(_ bannerAdView: BUNativeExpressBannerView)',
    ],
    [
      'PangleViewsPlugin',
      'nativeExpressBannerAdView:didLoadFailWithError:',
      'nativeExpressBannerAdView(_ bannerAdView: BUNativeExpressBannerView, didLoadFailWithError',
    ],
    [
      'PangleViewsPlugin',
      'nativeExpressBannerAdViewRenderFail:error:',
      'nativeExpressBannerAdViewRenderFail(_ bannerAdView: BUNativeExpressBannerView, error',
    ],
    [
      'PangleViewsPlugin',
      'nativeExpressBannerAdView:dislikeWithReason:',
      'nativeExpressBannerAdView(_ bannerAdView: BUNativeExpressBannerView, dislikeWithReason',
    ],
  ])('iOS %s answers the SDK’s %s', (file, _, signature) => {
    // Objective-C finds a delegate method by its selector, which Swift builds from the function
    // name and argument labels. With a wrong label an optional method still compiles but is never
    // called. The expected text stops after the last label that matters.
    expect(swift(file)).toContain(`func ${signature}`);
  });

  it('iOS: the banner answers once rendered, and "not interested" takes banner and feed away', () => {
    const views = swift('PangleViewsPlugin');
    expect(views).toContain('view.delegate = self');
    const show = swiftFunc('PangleViewsPlugin', 'showBanner');
    // Resolved from the rendered callback only, never straight after the load is asked.
    expect(show).toMatch(
      /rendered: \{ banner in\s*AdOverlay\.shared\.put\([^)]*\)\s*call\.resolve\(\)/,
    );
    // Together with the match above, a count of exactly one proves that the only `call.resolve` in
    // `showBanner` is the one inside the rendered callback.
    expect(show.match(/call\.resolve\(/g)).toHaveLength(1);
    expect(show).toMatch(
      /closed: \{\s*guard autoClose else \{ return \}\s*AdOverlay\.shared\.remove\(key\)/,
    );
    expect(swiftFunc('PangleViewsPlugin', 'showFeed')).toMatch(
      /onDislike: \{ AdOverlay\.shared\.remove\(key\) \}/,
    );
    expect(swiftFunc('PangleViewsPlugin', 'hideView')).toMatch(/Banners\.shared\.destroy\(slot\)/);
    // Android's feed views leave on "not interested" too.
    expect(java('ads/PangleViewsPlugin')).toMatch(
      /\}, \(\) -> AdOverlay\.of\(getBridge\(\)\)\.remove\(key\)\)\);/,
    );
  });

  it('iOS: lists the advertising network’s SKAdNetwork ids and declares its tracking', () => {
    const items = plist('ios/App/App/Info.plist')['SKAdNetworkItems'] as Array<
      Record<string, string>
    >;
    // Further identifiers are welcome; only the absence of one of these three fails.
    expect(items.map((i) => i['SKAdNetworkIdentifier'])).toEqual(
      expect.arrayContaining([
        '238da6jt44.skadnetwork',
        'x2jnk7ly8j.skadnetwork',
        '22mmun2rn5.skadnetwork',
      ]),
    );
    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy['NSPrivacyTracking']).toBe(true);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as Array<Record<string, unknown>>;
    expect(
      collected.find(
        (c) => c['NSPrivacyCollectedDataType'] === 'NSPrivacyCollectedDataTypeDeviceID',
      ),
    ).toMatchObject({
      NSPrivacyCollectedDataTypeTracking: true,
    });
    const apis = privacy['NSPrivacyAccessedAPITypes'] as Array<Record<string, unknown>>;
    // Here the entry must match completely, so a second reason code in the same entry fails,
    // whereas entries for other API categories may stand beside it.
    expect(apis).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    expect(pbxproj()).toContain('PrivacyInfo.xcprivacy in Resources */,');
  });
});

describe('versions', () => {
  it('one Capacitor version for core, command line and both shells, exactly as installed', () => {
    const pkg = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const wanted = ['core', 'cli', 'android', 'ios'].map((p) => all[`@capacitor/${p}`]);
    // A set of size one means that the four agree, but four missing entries would also collapse to
    // a single undefined. The next check rules that out, and it refuses ranges too: `1.2.3`
    // matches and `^1.2.3` does not.
    expect(new Set(wanted).size).toBe(1);
    expect(wanted[0]).toMatch(/^\d+\.\d+\.\d+$/);
    for (const p of ['core', 'cli', 'android', 'ios']) {
      const installed = JSON.parse(read(`node_modules/@capacitor/${p}/package.json`)) as {
        version: string;
      };
      expect(installed.version, p).toBe(wanted[0]);
    }
  });
});

describe('WeChat sign-in in the shells', () => {
  const wechatIos = 'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin';

  it('Android: WeChat returns through an exported applicationId.wxapi.WXEntryActivity', () => {
    const manifest = xml(`${ANDROID}/main/AndroidManifest.xml`);
    // The attribute is namespaced, so the entry is found by comparing `attr` rather than by a CSS
    // selector. The leading dot makes the name relative to the app's package. If it is not found,
    // `entry` is undefined and the checks on it fail.
    const entry = [...manifest.querySelectorAll('application > activity')].find(
      (a) => attr(a, 'name') === '.wxapi.WXEntryActivity',
    );
    // Another app starts this activity, and Android refuses that for an activity that is not
    // exported.
    expect(attr(entry, 'exported')).toBe('true');
    expect(attr(entry, 'taskAffinity')).toBe('${applicationId}');
    expect(read(`${ANDROID}/main/java/com/carrelo/app/wxapi/WXEntryActivity.java`)).toMatch(
      /^package com\.carrelo\.app\.wxapi;[\s\S]*class WXEntryActivity extends WechatResponseActivity/m,
    );
    expect(read('android/capacitor.settings.gradle')).toContain("':capgo-capacitor-wechat'");
  });

  it('iOS: the universal link is an associated domain, the host of the setting', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(WECHAT_UNIVERSAL_LINK_HOST)',
    ]);
    const link = /^VITE_WECHAT_UNIVERSAL_LINK=(\S+)$/m.exec(read('.env'))?.[1];
    // Only the host goes into the entitlement, so it is cut out of the full link in `.env`; the
    // scheme and path stay behind. If the setting is missing, `new URL` throws and the test fails.
    expect(read('ios/App/App/Carrelo.xcconfig')).toMatch(
      new RegExp(`^WECHAT_UNIVERSAL_LINK_HOST = ${new URL(link!).hostname}$`, 'm'),
    );
    // The setting belongs to a build configuration, so a plain search would be content with one of
    // them. Counting two catches a configuration that has lost it.
    expect(pbxproj().match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/Podfile')).toContain("pod 'CapgoCapacitorWechat'");
  });

  it('iOS: the scene delegate hands the universal link on under the name the plugin waits for', () => {
    const name =
      /selector: #selector\(handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("(\w+)"\)/.exec(
        read(`${wechatIos}/CapacitorWechatPlugin.swift`),
      )?.[1];
    // The name is read from the installed plugin's own source, then used to check the scene
    // delegate. If a plugin update renames the notification, this line fails, where at run time
    // the link would simply go unheard.
    expect(name).toBe('capacitorContinueUserActivity');
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(
      new RegExp(
        `name: Notification\\.Name\\("${name}"\\),\\s*object: \\["userActivity": userActivity\\]`,
      ),
    );
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('says why it uses the camera and asks to track', () => {
    // iOS ends an app that reaches for the camera without this text. The patterns look for the
    // words for camera and for advertising in the two explanations.
    expect(info['NSCameraUsageDescription']).toMatch(/相机/);
    expect(info['NSUserTrackingUsageDescription']).toMatch(/广告/);
  });

  it('is called back by WeChat on its application id and may open WeChat', () => {
    const types = info['CFBundleURLTypes'] as Array<Record<string, unknown>>;
    expect(types.flatMap((t) => t['CFBundleURLSchemes'])).toContain('$(WECHAT_APP_ID)');
    const xcconfig = read('ios/App/App/Carrelo.xcconfig');
    const appId = /^VITE_WECHAT_APP_ID=(\S+)$/m.exec(read('.env'))?.[1];
    // The id is kept in two files: `.env` for the web build and the xcconfig that fills
    // `$(WECHAT_APP_ID)` in the property list. This holds them equal.
    expect(xcconfig).toMatch(new RegExp(`^WECHAT_APP_ID = ${appId}$`, 'm'));
    // iOS answers "cannot open" for a scheme that is not listed here, even with the other app
    // installed.
    expect(info['LSApplicationQueriesSchemes']).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI']),
    );
  });

  it('keeps App Transport Security as it is and web inspection to debug builds', () => {
    expect(info['NSAppTransportSecurity']).toBeUndefined();
    // An absent setting passes as well as false; only an explicit true in the shared configuration
    // fails.
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.server?.cleartext).not.toBe(true);
  });

  it('lists every native plugin the app loads in its Podfile', () => {
    const podfile = read('ios/App/Podfile');
    for (const pod of [
      'CapacitorFilesystem',
      'CapacitorFileTransfer',
      'CapawesomeTeamCapacitorFileOpener',
      'CapacitorAppLauncher',
      'CapacitorApp',
    ]) {
      // The closing quote is part of the search, so `CapacitorAppLauncher` does not count as
      // `CapacitorApp`.
      expect(podfile).toContain(`pod '${pod}'`);
    }
    expect(pbxproj()).toContain('Carrelo.xcconfig');
  });
});

describe('Capacitor 8 shells', () => {
  it('refuses a web view older than the declared browsers, with a page that says what to do', () => {
    expect(config.android?.minWebViewVersion).toBe(Number(oldestVersions().chrome));
    const page = read(join('web', config.server!.errorPath!));
    expect(page).toContain('请打开应用商店，更新“Android System WebView”和“Chrome”');
    // It must show on any web view: no script.
    expect(page).not.toMatch(/<script/i);
  });

  it.each<[string, string, RegExp]>([
    ['Android min SDK', 'android/variables.gradle', /^\s*minSdkVersion = 24$/m],
    ['Android compile SDK', 'android/variables.gradle', /^\s*compileSdkVersion = 36$/m],
    ['Android target SDK', 'android/variables.gradle', /^\s*targetSdkVersion = 36$/m],
    ['Android Gradle plugin', 'android/build.gradle', /com\.android\.tools\.build:gradle:8\.13\./],
    [
      'Gradle wrapper',
      'android/gradle/wrapper/gradle-wrapper.properties',
      /gradle-8\.14\.3-all\.zip$/m,
    ],
    [
      'iOS deployment target: the oldest iOS of the declared browsers',
      'ios/App/Podfile',
      new RegExp(`^platform :ios, '${oldestVersions().ios}'$`, 'm'),
    ],
    ['iOS scene delegate', 'ios/App/App/AppDelegate.swift', /delegateClass = SceneDelegate\.self/],
  ])('%s', (_, path, expected) => {
    expect(read(path)).toMatch(expected);
  });

  it('builds every iOS target for the oldest iOS declared and compiles the scene delegate', () => {
    const targets = [...pbxproj().matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    // Without this, a pattern that found no setting would only be noticed as an odd difference
    // between sets in the next check, which requires that the settings found all carry the one
    // declared version.
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets.map((m) => m[1]))).toEqual(new Set([oldestVersions().ios]));
    expect(pbxproj()).toMatch(/SceneDelegate\.swift in Sources/);
    const scenes = plist('ios/App/App/Info.plist')['UIApplicationSceneManifest'] as Record<
      string,
      Record<string, Array<Record<string, unknown>>>
    >;
    // The class name needs its module in front, because a Swift class is looked up at run time by
    // its module-qualified name.
    expect(scenes['UISceneConfigurations']!['UIWindowSceneSessionRoleApplication']![0]).toEqual(
      expect.objectContaining({ UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate' }),
    );
  });
});

describe('the installed build number', () => {
  const version = readAppVersion(root);

  it('has one source for Android, iOS and the web build', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('../app_version.xcconfig')");
    expect(gradle).toMatch(
      /versionCode Integer\.parseInt\(appVersion\.getProperty\("APP_BUILD_NUMBER"\)\)/,
    );
    // The build number reaches iOS through a chain: `CFBundleVersion` takes
    // `CURRENT_PROJECT_VERSION`, which takes `APP_BUILD_NUMBER`, which comes through the xcconfig.
    // The checks from here on follow it link by link, and this one wants the middle link at least
    // twice.
    expect(pbxproj()).toMatch(
      /CURRENT_PROJECT_VERSION = "\$\(APP_BUILD_NUMBER\)";[\s\S]*CURRENT_PROJECT_VERSION = "\$\(APP_BUILD_NUMBER\)";/,
    );
    expect(
      pbxproj().match(/baseConfigurationReference = \w+ \/\* Carrelo\.xcconfig \*\//g),
    ).toHaveLength(2);
    expect(plist('ios/App/App/Info.plist')['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    const include = /^#include "(.+)"$/m.exec(read('ios/App/App/Carrelo.xcconfig'))?.[1];
    // An `#include` path is resolved from the folder of the xcconfig that names it, hence the
    // `dirname`.
    expect(existsSync(join(root, dirname('ios/App/App/Carrelo.xcconfig'), include!))).toBe(true);
    expect(webPackageInfo()).toEqual(version);
  });
});

/**
 * Being a function declaration, it is hoisted and can be used by the suites above.
 */
function pbxproj() {
  return read('ios/App/App.xcodeproj/project.pbxproj');
}
