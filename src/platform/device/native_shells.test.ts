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
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID = 'android/app/src';
const A = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml');
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

const attr = (node: Element | null | undefined, name: string) => node?.getAttributeNS(A, name);

/** A property list's top dictionary as a plain object (strings, booleans, arrays, dictionaries). */
function plist(path: string): Record<string, unknown> {
  const value = (node: Element): unknown => {
    if (node.tagName === 'string') return node.textContent;
    if (node.tagName === 'true' || node.tagName === 'false') return node.tagName === 'true';
    if (node.tagName === 'array') return [...node.children].map(value);
    const out: Record<string, unknown> = {};
    const items = [...node.children];
    for (let i = 0; i < items.length; i += 2) out[items[i]!.textContent!] = value(items[i + 1]!);
    return out;
  };
  return value(xml(path).querySelector('plist > dict')!) as Record<string, unknown>;
}

describe('Android manifest', () => {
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
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    const paths = [
      ...xml(`${ANDROID}/main/res/xml/file_paths.xml`).querySelector('paths')!.children,
    ];
    expect(paths.map((p) => [p.tagName, p.getAttribute('path')])).toEqual([
      ['external-path', 'Download/'],
    ]);
  });

  it('refuses clear text in release builds; debug builds reach loopback only', () => {
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    expect(attr(app, 'debuggable')).toBeNull();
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
    expect(open.map((d) => d.textContent)).toEqual(['127.0.0.1', 'localhost']);
  });

  it('lets native HTTP follow no redirect, from before the bridge starts', () => {
    const main = read(`${ANDROID}/main/java/com/carrelo/app/MainActivity.java`);
    const off = main.indexOf('HttpURLConnection.setFollowRedirects(false);');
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
    const body = new RegExp(`interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(read(path))![1]!;
    return [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort();
  };
  const javaMethods = (path: string) =>
    [...read(path).matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)]
      .map((m) => m[1])
      .sort();
  const swiftMethods = (path: string) =>
    [...read(path).matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]).sort();

  it.each([
    ['Pangle', 'src/platform/device/ads/native.ts', 'PangleNativePlugin', 'PanglePlugin'],
    ['PangleViews', 'src/platform/ui/ad_views.tsx', 'PangleViewsPlugin', 'PangleViewsPlugin'],
  ])('%s answers every call the page makes, on both platforms', (plugin, ts, iface, file) => {
    const page = tsMethods(ts, iface);
    expect(page.length).toBeGreaterThan(3);
    expect(read(`${ads}/${file}.java`)).toContain(`@CapacitorPlugin(name = "${plugin}")`);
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
      expect(pbxproj()).toContain(`${file}.swift in Sources */,`);
    }
  });

  it('builds without the vendor SDK unless its version is given', () => {
    expect(read(`${ads}/AdNetworks.java`)).toContain('"com.carrelo.app.ads.PangleNetwork"');
    expect(existsSync(join(root, `${ads}/PangleNetwork.java`))).toBe(false);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(
      /if \(pangleSdkVersion\) \{\s*sourceSets \{\s*main\.java\.srcDirs \+= 'src\/pangle\/java'/,
    );
    expect(read('ios/App/Podfile')).toMatch(
      /^\s*pod 'Ads-CN', ENV\['PANGLE_SDK_VERSION'\] if ENV\['PANGLE_SDK_VERSION'\]$/m,
    );
    for (const file of ['PanglePlugin', 'PangleViewsPlugin']) {
      const swift = read(`ios/App/App/${file}.swift`);
      expect(swift).toMatch(/#if canImport\(BUAdSDK\)\nimport BUAdSDK\n#endif/);
    }
  });
});

describe('WeChat sign-in in the shells', () => {
  const wechatIos = 'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin';

  it('Android: WeChat returns through an exported applicationId.wxapi.WXEntryActivity', () => {
    const manifest = xml(`${ANDROID}/main/AndroidManifest.xml`);
    const entry = [...manifest.querySelectorAll('application > activity')].find(
      (a) => attr(a, 'name') === '.wxapi.WXEntryActivity',
    );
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
    expect(read('ios/App/App/Carrelo.xcconfig')).toMatch(
      new RegExp(`^WECHAT_UNIVERSAL_LINK_HOST = ${new URL(link!).hostname}$`, 'm'),
    );
    expect(pbxproj().match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/Podfile')).toContain("pod 'CapgoCapacitorWechat'");
  });

  it('iOS: the scene delegate hands the universal link on under the name the plugin waits for', () => {
    const name =
      /selector: #selector\(handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("(\w+)"\)/.exec(
        read(`${wechatIos}/CapacitorWechatPlugin.swift`),
      )?.[1];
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
    expect(info['NSCameraUsageDescription']).toMatch(/相机/);
    expect(info['NSUserTrackingUsageDescription']).toMatch(/广告/);
  });

  it('is called back by WeChat on its application id and may open WeChat', () => {
    const types = info['CFBundleURLTypes'] as Array<Record<string, unknown>>;
    expect(types.flatMap((t) => t['CFBundleURLSchemes'])).toContain('$(WECHAT_APP_ID)');
    const xcconfig = read('ios/App/App/Carrelo.xcconfig');
    const appId = /^VITE_WECHAT_APP_ID=(\S+)$/m.exec(read('.env'))?.[1];
    expect(xcconfig).toMatch(new RegExp(`^WECHAT_APP_ID = ${appId}$`, 'm'));
    expect(info['LSApplicationQueriesSchemes']).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI']),
    );
  });

  it('keeps App Transport Security as it is and web inspection to debug builds', () => {
    expect(info['NSAppTransportSecurity']).toBeUndefined();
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
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets.map((m) => m[1]))).toEqual(new Set([oldestVersions().ios]));
    expect(pbxproj()).toMatch(/SceneDelegate\.swift in Sources/);
    const scenes = plist('ios/App/App/Info.plist')['UIApplicationSceneManifest'] as Record<
      string,
      Record<string, Array<Record<string, unknown>>>
    >;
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
    expect(pbxproj()).toMatch(
      /CURRENT_PROJECT_VERSION = "\$\(APP_BUILD_NUMBER\)";[\s\S]*CURRENT_PROJECT_VERSION = "\$\(APP_BUILD_NUMBER\)";/,
    );
    expect(
      pbxproj().match(/baseConfigurationReference = \w+ \/\* Carrelo\.xcconfig \*\//g),
    ).toHaveLength(2);
    expect(plist('ios/App/App/Info.plist')['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    const include = /^#include "(.+)"$/m.exec(read('ios/App/App/Carrelo.xcconfig'))?.[1];
    expect(existsSync(join(root, dirname('ios/App/App/Carrelo.xcconfig'), include!))).toBe(true);
    expect(webPackageInfo()).toEqual(version);
  });
});

function pbxproj() {
  return read('ios/App/App.xcodeproj/project.pbxproj');
}
