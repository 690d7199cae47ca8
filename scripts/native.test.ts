import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../src/platform/web';

const read = (f: string) => readFileSync(join(root, f), 'utf8');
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
  const m = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(
    plist,
  );
  if (!m) return undefined;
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
    'CAMERA',
    'READ_MEDIA_IMAGES',
    'REQUEST_INSTALL_PACKAGES',
  ])('Android asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
  });

  it('Android may see the map apps and the speech engine', () => {
    for (const pkg of ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map'])
      expect(manifest).toContain(`<package android:name="${pkg}" />`);
    expect(manifest).toContain('android.intent.action.TTS_SERVICE');
  });

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    expect(plistValue(key)).toMatch(/^[\u4e00-\u9fff，、]+$/);
  });

  it('stand upright only, under a status bar with dark text whose insets reach the page', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(plistValue('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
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

  it('iOS may ask for the map apps by scheme', () => {
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual(['iosamap', 'baidumap', 'qqmap']);
  });
});
