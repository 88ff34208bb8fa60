// Fails when the committed Android or iOS shell lacks a permission, purpose text, orientation or version
// the app needs: `cap sync` never touches these files, so nothing else would notice a lost line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A lower bound: permissions the manifest declares beyond these are not reported. Names are
 * compared whole, so each must be the full android.permission form.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/**
 * Each key must hold a string with at least one Han character; iosProblems reports an absent key
 * and an untranslated text with the same message.
 */
export const IOS_PURPOSE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

/** The ML Kit barcode scanner needs this iOS version at least. */
export const IOS_DEPLOYMENT_TARGET = '15.5';

/**
 * Paths are relative to the app folder and also prefix the messages. The keys matter as well:
 * checkNative loads the contents under them, and androidProblems and iosProblems destructure those
 * names.
 */
export const FILES = {
  packageJson: 'package.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  project: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
};

/** The Android version code of a version name: 1.6.8 → 168; the scheme has one digit for minor and patch. */
export function versionCodeOf(version) {
  // Two digits after the major would break the order: 1.10.0 would come to 100 + 100 + 0 = 200,
  // the same code as 2.0.0. The major may be longer, since nothing stands above it.
  const match = /^(\d+)\.(\d)\.(\d)$/.exec(version);
  if (!match)
    throw new Error(
      `version "${version}" does not fit the version code scheme (major.minor.patch, one digit each after the major)`,
    );
  return Number(match[1]) * 100 + Number(match[2]) * 10 + Number(match[3]);
}

/**
 * The ampersand is replaced last, so "&amp;lt;" ends as the text "&lt;" and is not decoded twice
 * into "<".
 */
function unescapeXml(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Every element of the tag name with its attributes, comments left out. */
function elements(xml, tagName) {
  // Removed before matching, or a commented-out permission would count as declared.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found = [];
  // After the tag name only whitespace, a slash or ">" may follow, so a search for activity does
  // not pick up activity-alias.
  for (const match of withoutComments.matchAll(new RegExp(`<${tagName}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes = {};
    // A tag without attributes leaves the group undefined; the fallback then gives an empty object
    // instead of an exception.
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = unescapeXml(value);
    }
    found.push(attributes);
  }
  return found;
}

/** What the Android manifest and build file lack. */
export function androidProblems({ manifest, gradle }, version) {
  const problems = [];
  const permissions = new Set(elements(manifest, 'uses-permission').map((element) => element['android:name']));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!permissions.has(permission)) problems.push(`${FILES.manifest}: permission ${permission} is missing`);
  }
  // Accepts "MainActivity", ".MainActivity" or a name with its package, but not a longer class
  // name such as ".OldMainActivity".
  const mainActivity = elements(manifest, 'activity').find((element) =>
    /(^|\.)MainActivity$/.test(element['android:name'] ?? ''),
  );
  // Orientation is looked at only when the activity exists, so a missing activity is reported once
  // and not twice.
  if (!mainActivity) problems.push(`${FILES.manifest}: the main activity is missing`);
  else if (mainActivity['android:screenOrientation'] !== 'portrait') {
    problems.push(`${FILES.manifest}: the main activity is not portrait only (android:screenOrientation="portrait")`);
  }
  const scannerModels = elements(manifest, 'meta-data').find(
    (element) => element['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  // The value is a comma-separated list and one entry must be exactly barcode_ui, so
  // "ocr,barcode_ui" passes. Absent meta-data becomes an empty string and is reported.
  if (!(scannerModels?.['android:value'] ?? '').split(',').includes('barcode_ui')) {
    problems.push(`${FILES.manifest}: meta-data com.google.mlkit.vision.DEPENDENCIES must list barcode_ui`);
  }
  const code = String(versionCodeOf(version));
  // The pattern must fill a whole line with a literal number, and the first such line counts.
  // Anything else, such as a variable, reads as missing.
  const gradleCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  const gradleName = /^\s*versionName\s+["']([^"']*)["']\s*$/m.exec(gradle)?.[1];
  if (gradleCode !== code)
    problems.push(`${FILES.gradle}: versionCode is ${gradleCode ?? 'missing'}, expected ${code}`);
  if (gradleName !== version) {
    problems.push(`${FILES.gradle}: versionName is ${gradleName ?? 'missing'}, expected ${version}`);
  }
  return problems;
}

/** The top-level strings and string arrays of a property list. */
function plistEntries(plist) {
  const entries = new Map();
  const body = plist.replace(/<!--[\s\S]*?-->/g, '');
  // Only whitespace may stand between a key and its value, so a key with another kind of value is
  // not paired with a later string.
  for (const [, key, value] of body.matchAll(/<key>([^<]*)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    entries.set(unescapeXml(key), unescapeXml(value));
  }
  // Arrays go into the same map as JavaScript arrays, which lets iosProblems tell them from
  // strings by type.
  for (const [, key, items] of body.matchAll(/<key>([^<]*)<\/key>\s*<array>([\s\S]*?)<\/array>/g)) {
    entries.set(
      unescapeXml(key),
      [...items.matchAll(/<string>([^<]*)<\/string>/g)].map(([, item]) => unescapeXml(item)),
    );
  }
  return entries;
}

/** Every value of a build setting in the Xcode project (one per configuration). */
function buildSettings(project, name) {
  // Values come in file order without their quotes, so "1,2" in quotes gives 1,2. The result is
  // empty when the setting does not occur, which callers must test for.
  return [...project.matchAll(new RegExp(`^\\s*${name}\\s*=\\s*"?([^";]*)"?;`, 'gm'))].map(([, value]) => value);
}

/** A plist value, or the project's setting when the plist names one as $(NAME); every configuration must agree. */
function resolvedValues(value, project) {
  // $(MARKETING_VERSION) gives the value from every configuration and a literal gives a list of
  // one. An absent key gives [undefined], which never equals an expected version.
  const variable = /^\$\((\w+)\)$/.exec(value ?? '')?.[1];
  return variable ? buildSettings(project, variable) : [value];
}

/**
 * Compares numbers, not text, so 15.10 is above 15.5. A missing minor counts as 0, so "15" fails
 * against 15.5; a third part is ignored.
 */
function atLeast(version, minimum) {
  const [major, minor = 0] = version.split('.').map(Number);
  const [minimumMajor, minimumMinor = 0] = minimum.split('.').map(Number);
  return major > minimumMajor || (major === minimumMajor && minor >= minimumMinor);
}

/** What the iOS property list, project and Podfile lack. */
export function iosProblems({ infoPlist, project, podfile }, version) {
  const problems = [];
  const entries = plistEntries(infoPlist);
  for (const key of IOS_PURPOSE_KEYS) {
    const text = entries.get(key);
    if (typeof text !== 'string' || !/\p{Script=Han}/u.test(text)) {
      problems.push(`${FILES.infoPlist}: ${key} is missing or has no Chinese text`);
    }
  }
  const orientations = entries.get('UISupportedInterfaceOrientations');
  // Joining compares the entire list at once: a second orientation adds a comma and another name,
  // so the texts differ.
  if (!Array.isArray(orientations) || orientations.join() !== 'UIInterfaceOrientationPortrait') {
    problems.push(`${FILES.infoPlist}: UISupportedInterfaceOrientations must be UIInterfaceOrientationPortrait only`);
  }
  const versions = [
    ['CFBundleShortVersionString', version],
    ['CFBundleVersion', String(versionCodeOf(version))],
  ];
  for (const [key, expected] of versions) {
    const values = resolvedValues(entries.get(key), project);
    // The length test is needed because some() is false for an empty list, so a variable the
    // project never defines would otherwise pass.
    if (!values.length || values.some((value) => value !== expected)) {
      problems.push(`${FILES.infoPlist}: ${key} is ${values.join(', ') || 'missing'}, expected ${expected}`);
    }
  }
  const families = buildSettings(project, 'TARGETED_DEVICE_FAMILY');
  if (!families.length || families.some((family) => family !== '1')) {
    problems.push(`${FILES.project}: TARGETED_DEVICE_FAMILY must be 1 (iPhone only) in every configuration`);
  }
  const targets = buildSettings(project, 'IPHONEOS_DEPLOYMENT_TARGET');
  if (!targets.length || targets.some((target) => !atLeast(target, IOS_DEPLOYMENT_TARGET))) {
    problems.push(`${FILES.project}: IPHONEOS_DEPLOYMENT_TARGET must be at least ${IOS_DEPLOYMENT_TARGET}`);
  }
  // Anchored at the line start, so a platform line commented out with # does not count. A platform
  // without a version is reported too.
  const podPlatform = /^\s*platform\s+:ios,\s*['"]([\d.]+)['"]/m.exec(podfile)?.[1];
  if (!podPlatform || !atLeast(podPlatform, IOS_DEPLOYMENT_TARGET)) {
    problems.push(`${FILES.podfile}: platform :ios must be at least ${IOS_DEPLOYMENT_TARGET}`);
  }
  return problems;
}

/** Every problem of the shells in the app folder; a missing file is one problem. */
export function checkNative(appDir) {
  // Stops here when a file is absent, because the reads below would throw.
  const missing = Object.values(FILES).filter((path) => !existsSync(join(appDir, path)));
  if (missing.length) return missing.map((path) => `${path}: file is missing`);
  const read = (path) => readFileSync(join(appDir, path), 'utf8');
  const files = Object.fromEntries(Object.entries(FILES).map(([name, path]) => [name, read(path)]));
  const { version } = JSON.parse(files.packageJson);
  // Tried once up front, so an unusable version becomes a single problem against package.json. The
  // Android and iOS checks call versionCodeOf unguarded and rely on this.
  try {
    versionCodeOf(version);
  } catch (error) {
    return [`${FILES.packageJson}: ${error.message}`];
  }
  return [...androidProblems(files, version), ...iosProblems(files, version)];
}

// True only when the script is run directly, so the tests can import its functions without
// starting a check or ending the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // An optional argument names another app folder, which is how the tests point the command at a
  // temporary shell.
  const appDir = process.argv[2] ?? fileURLToPath(new URL('../app', import.meta.url));
  const problems = checkNative(appDir);
  if (problems.length) {
    console.error(
      `The native shells lack what the app needs:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log('Native shells: permissions, purpose texts, orientation and versions are in place.');
}
