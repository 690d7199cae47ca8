/*
 * Checks the committed Android and iOS project files as plain text against capacitor.config.json,
 * the app's version constants and one another, without building either project. The config, the
 * manifest, the Gradle file, the plist and the Xcode project are read once while the module loads
 * and shared by the tests, which only look things up in them; the other files are read inside the
 * test that needs them. Most checks are exact text or regular expressions, so spacing and
 * attribute order in those files can matter. The last group differs: it runs applyCordovaSettings
 * on throwaway copies in the temp directory and reads back what was written.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';
import { join } from 'node:path';
import { root } from './lib.mjs';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../src/platform/web';
import { ALERT_SOUND } from '../src/platform/native/push';
import { alertSound } from './alertSound.mjs';
import { applyCordovaSettings, CORDOVA_CONFIGS } from './native.mjs';

/**
 * Throws when the file is missing. For the constants below that happens while the module loads, so
 * no test runs at all; inside a test it fails just that test.
 */
const read = (f: string) => readFileSync(join(root, f), 'utf8');
/**
 * The cast checks nothing at run time: without an appId the tests would look for the text
 * "undefined" and fail there.
 */
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  plugins?: Record<string, Record<string, unknown>>;
};
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** the text of a plist key's <string>, or of each <string> in its <array> */
function plistValue(key: string): string | string[] | undefined {
  // Group 2 is the text of a single string, group 3 the body of an array. Only white space may
  // stand between key and value, so a key holding a boolean or a dict gives undefined, as does a
  // missing one. The key goes into the pattern unescaped, so it must hold no regex characters.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(
    plist,
  );
  if (!m) return undefined;
  // Compared with undefined because an empty <string></string> gives '', which is falsy; a plain
  // truth test would go on to m[3], which is unset in that case.
  if (m[2] !== undefined) return m[2];
  return [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

describe('the committed native projects', () => {
  it('carry the app id, name and version of the app', () => {
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionCode ${APP_VERSION_CODE}`);
    expect(gradle).toContain(`versionName "${APP_VERSION_NAME}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // The closing semicolon is part of each text, so a version code of 12 is not found in "=
    // 123;".
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(pbxproj).toContain(`CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`);
    expect(pbxproj).toContain(`MARKETING_VERSION = ${APP_VERSION_NAME};`);
    expect(plistValue('CFBundleDisplayName')).toBe(config.appName);
  });

  it.each([
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'REQUEST_INSTALL_PACKAGES',
  ])('Android asks for %s', (permission) => {
    // The tag has to close right after the name, so a permission narrowed by a further attribute
    // such as maxSdkVersion does not count as asked for.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
  });

  it('Android asks for storage only below Android 11 (the transfers ask for it there), and for no camera or media', () => {
    // API level 29 is Android 10, the last version on which these two are requested; from level
    // 30, Android 11, the system ignores the entries.
    for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${p}" android:maxSdkVersion="29" />`,
      );
    expect(manifest).not.toMatch(/permission\.(CAMERA|READ_MEDIA_IMAGES)"/);
    // the background-location plug-in's reboot receiver goes: nothing tracks before duty
    expect(manifest).toMatch(/RECEIVE_BOOT_COMPLETED" tools:node="remove"/);
    // The manifest merger brings in what the libraries declare, and tools:node="remove" drops it
    // again. Deleting these entries from the app's manifest would therefore let a library's own
    // ones back in.
    expect(manifest).toMatch(/GeofenceBootReceiver"\s+tools:node="remove"/);
  });

  it("Android backups leave out the session, the web view's storage and the app's files", () => {
    // Two files are needed because Android 12 and later read dataExtractionRules, while earlier
    // versions read fullBackupContent.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/full_backup_content"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    const full = read('android/app/src/main/res/xml/full_backup_content.xml');
    const excluded = [
      '<exclude domain="sharedpref" path="." />',
      '<exclude domain="root" path="app_webview/" />',
      '<exclude domain="file" path="." />',
    ];
    for (const x of excluded) {
      expect(full).toContain(x);
      // The newer format has one section for cloud backups and one for moving to another device,
      // each with its own list, so every exclusion is looked for in both. A missing section gives
      // undefined and fails.
      for (const part of ['cloud-backup', 'device-transfer'])
        expect(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1]).toContain(x);
    }
    // Exclusions are taken away from a default of backing up everything; a single include would
    // replace that default with a list.
    expect(rules + full).not.toContain('<include');
  });

  it('the Android web view keeps its bridge alive in the background (position reports on duty)', () => {
    expect((config as { android?: { useLegacyBridge?: boolean } }).android?.useLegacyBridge).toBe(true);
    // Only Chinese characters may stand between the tags: a space, digit or Latin letter in the
    // channel name fails, as does an empty name.
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="capacitor_background_geolocation_notification_channel_name">[\u4e00-\u9fff]+<\/string>/,
    );
  });

  it('Android may see the map apps and the speech engine', () => {
    // From Android 11 on, an app sees other packages only if its manifest declares them, so
    // without these entries an installed map app would look absent.
    for (const pkg of ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map'])
      expect(manifest).toContain(`<package android:name="${pkg}" />`);
    expect(manifest).toContain('android.intent.action.TTS_SERVICE');
  });

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    // Besides Chinese characters only the two listed punctuation marks pass, so even a closing
    // full stop fails. A missing key gives undefined, which fails too.
    expect(plistValue(key)).toMatch(/^[\u4e00-\u9fff，、]+$/);
  });

  it('stand upright only, under a status bar with dark text whose insets reach the page', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(plistValue('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    // The ~ipad key overrides the plain one on iPads. The lookup above cannot pick it up by
    // mistake, since </key> must follow the name directly.
    expect(plistValue('UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // "LIGHT": the style for light pages, dark text (Android's light status bar, iOS's dark content)
    expect(config.plugins?.SystemBars).toEqual({ style: 'LIGHT', insetsHandling: 'css' });
    // an older web view is padded below the status bar: the window shows there, light in dark mode too
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(
      read('android/app/src/main/res/values/styles.xml'),
    )?.[1];
    expect(theme).toContain('<item name="android:windowBackground">#F8F8F8</item>');
  });

  it('iOS keeps locating in the background, speaks Chinese first', () => {
    expect(plistValue('UIBackgroundModes')).toContain('location');
    expect(plistValue('CFBundleDevelopmentRegion')).toBe('zh-Hans');
    expect(pbxproj).toContain('developmentRegion = "zh-Hans";');
  });

  it("iOS ships a privacy manifest with the reasons for the linked plug-ins' required-reason APIs", () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // The category's string must stand right before the reasons key. A plist with the two the
    // other way round means the same to iOS but gives undefined here.
    const reasons = (category: string) =>
      new RegExp(
        `<string>NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
      ).exec(privacy)?.[1];
    // background location keeps its state in UserDefaults; the file plug-in reads file dates
    expect(reasons('UserDefaults')).toContain('<string>CA92.1</string>');
    expect(reasons('FileTimestamp')).toContain('<string>C617.1</string>');
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // it is built into the app: a file of the project and one of its resources
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/);
    expect(pbxproj).toMatch(/path = PrivacyInfo\.xcprivacy;/);
    // Listing the file in the project is not enough: only what the resources phase names is copied
    // into the app, so the list of that phase is cut out and searched by itself.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('links no plug-in the app does not use', () => {
    const deps = Object.keys(
      (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
    );
    expect(deps).not.toContain('@capacitor/preferences');
    // Capacitor generates this Gradle file when it syncs, so a plug-in dropped from package.json
    // stays linked here until the next sync.
    expect(read('android/app/capacitor.build.gradle')).not.toContain('capacitor-preferences');
  });

  it('iOS may ask for the map apps and WeChat by scheme', () => {
    // iOS answers "cannot open" for a scheme that is not declared here. The comparison is exact
    // and ordered, so a new scheme has to be added in both places.
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual([
      'iosamap',
      'baidumap',
      'qqmap',
      'weixin',
      'wechat',
      'weixinULAPI',
      'weixinURLParamsAPI',
    ]);
  });
});

describe('push and WeChat in the native projects', () => {
  it('Android takes the vendor keys from the build settings and asks to post notifications', () => {
    for (const [placeholder, setting] of [
      ['JPUSH_APPKEY', 'VITE_JPUSH_APPKEY'],
      ['JPUSH_CHANNEL', 'VITE_JPUSH_CHANNEL'],
      ['WECHAT_APPID', 'VITE_WX_APPID'],
    ])
      expect(gradle).toMatch(new RegExp(`${placeholder}\\s*: System.getenv\\('${setting}'\\)`));
    // Single quotes keep ${JPUSH_APPKEY} as literal text: it is the manifest placeholder that
    // Gradle fills in, not a JavaScript value.
    expect(manifest).toContain('android:name="JPUSH_APPKEY" android:value="${JPUSH_APPKEY}"');
    expect(manifest).toContain('android:name="JPUSH_CHANNEL" android:value="${JPUSH_CHANNEL}"');
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    expect(manifest).toContain('<package android:name="com.tencent.mm" />');
  });

  it('both projects and the Cordova config start from the same placeholders', () => {
    const cordova = JSON.parse(read('capacitor.config.json')) as {
      cordova: { preferences: { WECHATAPPID: string } };
    };
    // Reads the quoted text after Groovy's ?: operator, which applies when the variable is unset
    // or empty.
    const fallback = (name: string) =>
      new RegExp(`System.getenv\\('${name}'\\) \\?: '([^']+)'`).exec(gradle)?.[1];
    // Collects every assignment of the name in file order, with or without quotes. The tests
    // expect exactly two, both equal to Gradle's fallback; a name missing everywhere still fails,
    // because an empty list is not a list of two undefined values.
    const xcode = (name: string) =>
      [...pbxproj.matchAll(new RegExp(`${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]);
    expect(xcode('VITE_WX_APPID')).toEqual([fallback('VITE_WX_APPID'), fallback('VITE_WX_APPID')]);
    expect(cordova.cordova.preferences.WECHATAPPID).toBe(fallback('VITE_WX_APPID'));
    const jpushConfig = read('ios/App/App/JPushConfig.plist');
    for (const [name, key] of [
      ['VITE_JPUSH_APPKEY', 'Appkey'],
      ['VITE_JPUSH_CHANNEL', 'Channel'],
    ]) {
      expect(xcode(name)).toEqual([fallback(name), fallback(name)]);
      // The line feed and single tab are matched literally, so re-indenting the plist fails this
      // check even when its values are right.
      expect(jpushConfig).toContain(`<key>${key}</key>\n\t<string>${fallback(name)}</string>`);
    }
  });

  it("Android answers WeChat at the app package's own activities, with the app id as scheme", () => {
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // WeChat's SDK looks for these classes under the application id plus ".wxapi". The doubled
      // backslashes make the pattern match a literal ${WECHAT_APPID} and keep the template string
      // from interpolating it.
      expect(manifest).toMatch(
        new RegExp(
          `android:name="${config.appId}\\.wxapi\\.${activity}"[\\s\\S]*?android:scheme="\\$\\{WECHAT_APPID\\}"`,
        ),
      );
      // The directory is fixed while the package comes from the config, so a changed app id fails
      // here until both Java files declare the new package.
      expect(read(`android/app/src/main/java/com/pelto/runner/wxapi/${activity}.java`)).toContain(
        `package ${config.appId}.wxapi;`,
      );
    }
  });

  it("Android's alert channel sound is the one the script writes", () => {
    // Read without an encoding and compared byte for byte, so any change to what alertSound()
    // produces needs the committed sound file written anew.
    expect(readFileSync(join(root, 'android/app/src/main/res/raw', ALERT_SOUND)).equals(alertSound())).toBe(
      true,
    );
  });

  it('iOS may receive pushes in the background, with the push entitlement of its build', () => {
    expect(plistValue('UIBackgroundModes')).toContain('remote-notification');
    // plistValue reads only the first occurrence of a key, so a second UIBackgroundModes would go
    // unnoticed without this count.
    expect(plist.match(/<key>UIBackgroundModes<\/key>/g)).toHaveLength(1);
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>\$\(APS_ENVIRONMENT\)<\/string>/,
    );
    expect(pbxproj).toContain('APS_ENVIRONMENT = development;');
    expect(pbxproj).toContain('APS_ENVIRONMENT = production;');
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('iOS builds the push config as a resource and compiles only Swift', () => {
    // If the phase is not found, the empty text splits into one empty line and the comparison
    // fails. The list is exact, ids and order included, so a newly added Swift file must be
    // entered here as well.
    const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    expect(
      sources
        .trim()
        .split('\n')
        .map((l) => l.trim()),
    ).toEqual([
      '504EC3081FED79650016851F /* AppDelegate.swift in Sources */,',
      '9582B6832FE993A70072D4E8 /* SceneDelegate.swift in Sources */,',
    ]);
    expect(pbxproj.match(/\/\* JPushConfig\.plist in Resources \*\/ = \{isa = PBXBuildFile;/g)).toHaveLength(
      1,
    );
  });

  it('iOS starts the push SDK only when the app asks, and the app delegate can be asked', () => {
    // Hides the module's config inside this test: here it is the text of the push plist, not the
    // parsed Capacitor settings.
    const config = read('ios/App/App/JPushConfig.plist');
    expect(config).toMatch(/<key>Delay<\/key>\s*<true\/>/);
    expect(pbxproj).toContain('JPushConfig.plist in Resources');
    expect(pbxproj).toContain('Set :Appkey $VITE_JPUSH_APPKEY');
    expect(read('ios/App/App/AppDelegate.swift')).toContain('@objc func startJPushSDK()');
  });

  it('iOS opens back from WeChat by the app id scheme', () => {
    // The text weixin also occurs among the queried schemes; requiring CFBundleURLSchemes right
    // after it picks the URL type instead.
    expect(plist).toMatch(
      /<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(VITE_WX_APPID\)<\/string>/,
    );
  });
});

describe('the synced Cordova config', () => {
  // Builds a fresh directory with a small config at each path of CORDOVA_CONFIGS, so each test
  // starts from the placeholder and the real projects stay untouched.
  function synced(): string {
    const base = mkdtempSync(join(tmpdir(), 'cordova-config-'));
    for (const f of CORDOVA_CONFIGS) {
      mkdirSync(dirname(join(base, f)), { recursive: true });
      writeFileSync(
        join(base, f),
        '<widget>\n  <preference name="WECHATAPPID" value="wx0000000000000000" />\n</widget>\n',
      );
    }
    return base;
  }
  const appIds = (base: string) =>
    CORDOVA_CONFIGS.map(
      (f) => /name="WECHATAPPID" value="([^"]*)"/.exec(readFileSync(join(base, f), 'utf8'))?.[1],
    );

  it("takes the build's WeChat app id, or keeps the placeholder without one", () => {
    const base = synced();
    applyCordovaSettings({}, base);
    expect(appIds(base)).toEqual(['wx0000000000000000', 'wx0000000000000000']);
    // The same directory is used again, which shows that the run without an id left the
    // placeholder replaceable. The spaces around the id must be gone from the written value.
    applyCordovaSettings({ VITE_WX_APPID: ' wxd930ea5d5a258f4f ' }, base);
    expect(appIds(base)).toEqual(['wxd930ea5d5a258f4f', 'wxd930ea5d5a258f4f']);
  });

  it('refuses a value that is no WeChat app id', () => {
    const base = synced();
    expect(() => applyCordovaSettings({ VITE_WX_APPID: 'wx1" /><preference name="x' }, base)).toThrow();
    // Both files must still hold the placeholder: the value has to be refused before the first
    // write, not between the two.
    expect(appIds(base)).toEqual(['wx0000000000000000', 'wx0000000000000000']);
  });
});
