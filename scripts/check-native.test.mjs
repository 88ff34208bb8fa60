/*
 * Proves the shell checker by writing a complete Android and iOS shell to a temporary folder and
 * then damaging it one piece at a time. SHELL keeps the good contents under the same keys as
 * FILES, which supplies the path for each. Most damaged cases expect exactly one problem, so they
 * also show that the checks do not overlap. One test reads the app folder beside the scripts, and
 * another starts the command as a separate process to see its exit status and error output.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_PERMISSIONS, checkNative, FILES, versionCodeOf } from './check-native.mjs';

/**
 * The extra attribute makes sure a name is still found when others stand beside it. As the fixture
 * is built from ANDROID_PERMISSIONS, a permission added there appears here without an edit.
 */
const permissions = (names) =>
  names.map((name) => `    <uses-permission android:name="${name}" android:maxSdkVersion="99" />`).join('\n');

// The smallest shell that has everything; each case below takes one thing away.
const SHELL = {
  packageJson: '{ "version": "1.6.8" }',
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
    <activity android:name=".MainActivity" android:screenOrientation="portrait" android:exported="true" />
    <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />
  </application>
${permissions(ANDROID_PERMISSIONS)}
</manifest>`,
  gradle: `android {
    defaultConfig {
        versionCode 168
        versionName "1.6.8"
    }
}`,
  infoPlist: `<plist version="1.0"><dict>
  <key>CFBundleShortVersionString</key><string>$(MARKETING_VERSION)</string>
  <key>CFBundleVersion</key><string>168</string>
  <key>NSCameraUsageDescription</key><string>拍照识别，扫码入队</string>
  <key>NSLocationWhenInUseUsageDescription</key><string>当地天气</string>
  <key>NSMotionUsageDescription</key><string>摇一摇</string>
  <key>NSPhotoLibraryUsageDescription</key><string>选择图片</string>
  <key>NSPhotoLibraryAddUsageDescription</key><string>保存图片</string>
  <key>UISupportedInterfaceOrientations</key><array><string>UIInterfaceOrientationPortrait</string></array>
</dict></plist>`,
  project: `
    IPHONEOS_DEPLOYMENT_TARGET = 15.5;
    MARKETING_VERSION = 1.6.8;
    TARGETED_DEVICE_FAMILY = 1;
    IPHONEOS_DEPLOYMENT_TARGET = 16.0;
    MARKETING_VERSION = 1.6.8;
    TARGETED_DEVICE_FAMILY = 1;`,
  podfile: "platform :ios, '15.5'\n",
};

describe('checkNative', () => {
  let appDir;
  // Accepts any subset of the FILES keys, so a test can overwrite one file and leave the others as
  // beforeEach wrote them.
  const write = (files) => {
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(dirname(join(appDir, FILES[name])), { recursive: true });
      writeFileSync(join(appDir, FILES[name]), content);
    }
  };
  // Starts from the text in SHELL, not from the file on disk, so a second change to the same file
  // would undo the first. With string arguments replace() swaps only the first occurrence, which
  // is how the project cases alter one configuration and leave the other intact.
  const change = (name, from, to) => {
    // Without this, a fixture edit that removes the searched text would make the replacement do
    // nothing, and the case would fail for an unclear reason.
    expect(SHELL[name]).toContain(from);
    write({ [name]: SHELL[name].replace(from, to) });
  };

  beforeEach(() => {
    appDir = mkdtempSync(join(tmpdir(), 'verdano-check-native-'));
    write(SHELL);
  });
  afterEach(() => rmSync(appDir, { recursive: true, force: true }));

  // The baseline for the damaged cases: a problem reported there can only come from the damage if
  // the untouched shell gives none.
  it('passes a shell that has everything', () => {
    expect(checkNative(appDir)).toEqual([]);
  });

  // Ties the suite to the real files: raising the version in the app's package.json without
  // updating both shells fails here.
  it('passes the committed shells', () => {
    expect(checkNative(fileURLToPath(new URL('../app', import.meta.url)))).toEqual([]);
  });

  // Each row gives a title, the damage and part of the expected message. The permission left in a
  // comment still has its name in the file, so a plain text search would miss the loss. In the
  // project rows the second configuration stays good, so a check that accepted any one matching
  // value would fail them.
  it.each([
    [
      'a missing permission',
      () =>
        change(
          'manifest',
          '<uses-permission android:name="android.permission.CAMERA"',
          '<uses-feature android:name="x"',
        ),
      'permission android.permission.CAMERA is missing',
    ],
    [
      'a permission left in a comment',
      () =>
        change(
          'manifest',
          '<uses-permission android:name="android.permission.VIBRATE" android:maxSdkVersion="99" />',
          '<!-- <uses-permission android:name="android.permission.VIBRATE" /> -->',
        ),
      'permission android.permission.VIBRATE is missing',
    ],
    [
      'a rotating main activity',
      () => change('manifest', ' android:screenOrientation="portrait"', ''),
      'the main activity is not portrait only',
    ],
    [
      'no scanner model',
      () => change('manifest', 'android:value="barcode_ui"', 'android:value="face"'),
      'must list barcode_ui',
    ],
    [
      'an old version code',
      () => change('gradle', 'versionCode 168', 'versionCode 167'),
      'versionCode is 167, expected 168',
    ],
    ['no version name', () => change('gradle', '        versionName "1.6.8"\n', ''), 'versionName is missing'],
    [
      'a missing purpose text',
      () => change('infoPlist', '<key>NSMotionUsageDescription</key><string>摇一摇</string>', ''),
      'NSMotionUsageDescription is missing or has no Chinese text',
    ],
    [
      'an English purpose text',
      () => change('infoPlist', '拍照识别，扫码入队', 'Take photos'),
      'NSCameraUsageDescription is missing or has no Chinese text',
    ],
    [
      'a landscape orientation',
      () =>
        change(
          'infoPlist',
          '</string></array>',
          '</string><string>UIInterfaceOrientationLandscapeLeft</string></array>',
        ),
      'UIInterfaceOrientationPortrait only',
    ],
    [
      'an old version in one configuration of the project',
      () => change('project', 'MARKETING_VERSION = 1.6.8;', 'MARKETING_VERSION = 1.0;'),
      'CFBundleShortVersionString is 1.0, 1.6.8, expected 1.6.8',
    ],
    [
      'an old build number',
      () => change('infoPlist', '<string>168</string>', '<string>1</string>'),
      'CFBundleVersion is 1',
    ],
    [
      'iPad in one configuration',
      () => change('project', 'TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'),
      'TARGETED_DEVICE_FAMILY must be 1',
    ],
    [
      'a deployment target too old for the scanner',
      () => change('project', 'IPHONEOS_DEPLOYMENT_TARGET = 15.5;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
      'IPHONEOS_DEPLOYMENT_TARGET must be at least 15.5',
    ],
    ['an old Podfile platform', () => change('podfile', "'15.5'", "'14.0'"), 'platform :ios must be at least 15.5'],
  ])('reports %s, and only that', (_, breakIt, message) => {
    breakIt();
    const problems = checkNative(appDir);
    // Checked before the text, so damage that sets off a second, unrelated problem fails the case
    // even if the expected message is there.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('follows the app version: a new release needs new native versions', () => {
    // Only package.json moves on, so all four native version entries fall behind: 1.7.0 gives code
    // 170 against 168. The order is part of the expectation, Android before iOS, and 1.6.8 appears
    // twice because both project configurations are listed.
    write({ packageJson: '{ "version": "1.7.0" }' });
    expect(checkNative(appDir)).toEqual([
      `${FILES.gradle}: versionCode is 168, expected 170`,
      `${FILES.gradle}: versionName is 1.6.8, expected 1.7.0`,
      `${FILES.infoPlist}: CFBundleShortVersionString is 1.6.8, 1.6.8, expected 1.7.0`,
      `${FILES.infoPlist}: CFBundleVersion is 168, expected 170`,
    ]);
  });

  it('names a missing file instead of failing on it', () => {
    // The other files are complete, and the result must hold this one entry, without a second
    // complaint about the Podfile's platform.
    rmSync(join(appDir, FILES.podfile));
    expect(checkNative(appDir)).toEqual([`${FILES.podfile}: file is missing`]);
  });

  it('the command lists the problems and fails', () => {
    change('manifest', 'android.permission.CAMERA', 'android.permission.NOTHING');
    const script = fileURLToPath(new URL('./check-native.mjs', import.meta.url));
    let failure;
    try {
      // execFileSync throws when the child exits with a non-zero status. Piping the output puts
      // the child's error text on that exception, where the assertions read it.
      execFileSync(process.execPath, [script, appDir], { stdio: 'pipe' });
    } catch (error) {
      failure = error;
    }
    // If the command wrongly succeeded, failure stays undefined, and the optional access turns
    // that into a failed comparison with 1.
    expect(failure?.status).toBe(1);
    expect(String(failure.stderr)).toContain('permission android.permission.CAMERA is missing');
  });
});

describe('versionCodeOf', () => {
  // The last row shows a two-digit major: 10 × 100 + 1 × 10 + 2 = 1012.
  it.each([
    ['1.6.8', 168],
    ['2.0.0', 200],
    ['10.1.2', 1012],
  ])('%s → %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // A string given to toThrow must occur in the message, so the error has to name the refused
  // version. The rows cover a two-digit minor, a missing patch and a suffix.
  it.each(['1.10.0', '1.6', '1.6.8-beta'])('refuses %s, which the scheme cannot number in order', (version) => {
    expect(() => versionCodeOf(version)).toThrow(version);
  });
});
