// The check of the generated Android project, on a small stand-in for one: the files the check
// reads, as Expo's prebuild writes them when app.config.ts gives the app its icons and splash,
// and the template's default images that must all have been replaced.
import {
  androidProjectProblems,
  DENSITIES,
  type AndroidExpectations,
} from '@/scripts/android-project';

const RES = 'src/main/res';
const ACTIVITY = 'src/main/java/com/velmora/fieldcompanion/MainActivity.kt';
const expected: AndroidExpectations = {
  label: 'Velmora',
  packageId: 'com.velmora.fieldcompanion',
  versionName: '1.4.0',
  permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
  iconBackground: '#0E7C66',
  splashBackground: '#0E7C66',
};

const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" android:theme="@style/AppTheme">
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

const splashStyles = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="colorPrimary">@color/colorPrimary</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`;
// What the template holds before the splash screen plugin runs.
const templateStyles = `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen_logo</item>
  </style>
</resources>`;

const DEFAULT_IMAGE = Buffer.from('template image');
const OWN_IMAGE = Buffer.from('the app image');

/** The template: its default launcher icons and splash logo in every density. */
const template = new Map<string, Buffer>();
for (const density of DENSITIES) {
  template.set(`${RES}/mipmap-${density}/ic_launcher.webp`, DEFAULT_IMAGE);
  template.set(`${RES}/mipmap-${density}/ic_launcher_round.webp`, DEFAULT_IMAGE);
  template.set(`${RES}/drawable-${density}/splashscreen_logo.png`, DEFAULT_IMAGE);
}

/** A project as prebuild makes it for a config with icon, adaptive icon and splash screen. */
function project(): Map<string, Buffer | string> {
  const files = new Map<string, Buffer | string>([
    ['src/main/AndroidManifest.xml', manifest],
    [
      `${RES}/values/strings.xml`,
      '<resources>\n  <string name="app_name">Velmora</string>\n</resources>',
    ],
    [
      `${RES}/values/colors.xml`,
      '<resources>\n  <color name="splashscreen_background">#0e7c66</color>\n' +
        '  <color name="iconBackground">#0E7C66</color>\n</resources>',
    ],
    [`${RES}/values/styles.xml`, splashStyles],
    [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, adaptive],
    [`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, adaptive],
    [
      'build.gradle',
      "android {\n    namespace 'com.velmora.fieldcompanion'\n    defaultConfig {\n" +
        "        applicationId 'com.velmora.fieldcompanion'\n        versionCode 1\n" +
        '        versionName "1.4.0"\n    }\n}',
    ],
    [ACTIVITY, 'super.onCreate(null)\n    SplashScreenManager.registerOnActivity(this)'],
  ]);
  for (const density of DENSITIES) {
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      files.set(`${RES}/mipmap-${density}/${name}.webp`, OWN_IMAGE);
    }
    files.set(`${RES}/drawable-${density}/splashscreen_logo.png`, OWN_IMAGE);
  }
  return files;
}

function problemsOf(files: Map<string, Buffer | string>, expectations = expected): string[] {
  const read = (map: Map<string, Buffer | string>) => (path: string) => {
    const content = map.get(path);
    return content === undefined ? null : Buffer.from(content);
  };
  return androidProjectProblems(read(files), read(template), expectations);
}

const edit =
  (path: string, from: string | RegExp, to: string) => (files: Map<string, Buffer | string>) => {
    const content = files.get(path)?.toString();
    if (content === undefined || !content.match(from))
      throw new Error(`fixture has no ${String(from)} in ${path}`);
    files.set(path, content.replace(from, to));
  };

test('a project with the app own images, label, id, version and permissions passes', () => {
  expect(problemsOf(project())).toEqual([]);
});

test('a project straight from the template (no icon or splash configured) fails on every image', () => {
  const files = project();
  for (const [path, content] of template) files.set(path, content);
  for (const path of [...files.keys()]) {
    if (/ic_launcher_(foreground|monochrome)|anydpi/.test(path)) files.delete(path);
  }
  files.set(`${RES}/values/styles.xml`, templateStyles);
  const problems = problemsOf(files).join('\n');
  expect(problems).toMatch(
    /The launcher icon \(mipmap\/ic_launcher\) is still Expo's default image for mdpi, hdpi, xhdpi, xxhdpi, xxxhdpi/,
  );
  expect(problems).toMatch(/The round launcher icon has no adaptive icon/);
  expect(problems).toMatch(/no Theme\.App\.SplashScreen style on Theme\.SplashScreen/);
});

describe('each fault is named', () => {
  it.each<[string, (files: Map<string, Buffer | string>) => void, RegExp]>([
    [
      'a round icon missing in one density',
      (files) => files.delete(`${RES}/mipmap-xxxhdpi/ic_launcher_round.webp`),
      /^The round launcher icon \(mipmap\/ic_launcher_round\) is missing for xxxhdpi\.$/,
    ],
    [
      'one legacy icon left as the template made it',
      (files) => files.set(`${RES}/mipmap-hdpi/ic_launcher.webp`, DEFAULT_IMAGE),
      /^The launcher icon \(mipmap\/ic_launcher\) is still Expo's default image for hdpi:/,
    ],
    [
      'a png icon in place of webp is taken, its layer missing is not',
      (files) => {
        files.delete(`${RES}/mipmap-mdpi/ic_launcher.webp`);
        files.set(`${RES}/mipmap-mdpi/ic_launcher.png`, OWN_IMAGE);
        files.delete(`${RES}/mipmap-mdpi/ic_launcher_foreground.webp`);
      },
      /^An adaptive icon layer \(mipmap\/ic_launcher_foreground\) is missing for mdpi\.$/,
    ],
    [
      'an adaptive icon without its monochrome layer',
      edit(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, /\s*<monochrome[^>]*>/, ''),
      /^src\/main\/res\/mipmap-anydpi-v26\/ic_launcher_round\.xml has no monochrome layer\.$/,
    ],
    [
      'an adaptive icon background of another colour',
      edit(
        `${RES}/values/colors.xml`,
        '<color name="iconBackground">#0E7C66',
        '<color name="iconBackground">#FFFFFF',
      ),
      /^The adaptive icon's background is #FFFFFF, not #0E7C66/,
    ],
    [
      'the label of the template',
      edit(`${RES}/values/strings.xml`, 'Velmora', 'velmora-field-companion'),
      /^The launcher label is "velmora-field-companion", not "Velmora"\.$/,
    ],
    [
      'another application id',
      edit(
        'build.gradle',
        "applicationId 'com.velmora.fieldcompanion'",
        "applicationId 'com.example.app'",
      ),
      /^build\.gradle's applicationId is com\.example\.app, not com\.velmora\.fieldcompanion\.$/,
    ],
    [
      'a version name other than app.config.ts sets',
      edit('build.gradle', '"1.4.0"', '"1.0.0"'),
      /^build\.gradle's versionName is 1\.0\.0, not 1\.4\.0 \(app\.config\.ts's version\)\.$/,
    ],
    [
      'a permission a library adds',
      edit(
        'src/main/AndroidManifest.xml',
        '<application',
        '<uses-permission android:name="android.permission.VIBRATE"/>\n<application',
      ),
      /^The manifest asks for permissions not needed: android\.permission\.VIBRATE\.$/,
    ],
    [
      'a permission the app needs, lost',
      edit(
        'src/main/AndroidManifest.xml',
        /<uses-permission android:name="android\.permission\.CAMERA"\/>/,
        '',
      ),
      /^The manifest lacks the permissions: android\.permission\.CAMERA\.$/,
    ],
    [
      'a launcher activity without the splash theme',
      edit(
        'src/main/AndroidManifest.xml',
        'android:theme="@style/Theme.App.SplashScreen"',
        'android:theme="@style/AppTheme"',
      ),
      /^The launcher activity's theme is @style\/AppTheme, not @style\/Theme\.App\.SplashScreen\.$/,
    ],
    [
      'the splash logo of the template in one density',
      (files) => files.set(`${RES}/drawable-xxhdpi/splashscreen_logo.png`, DEFAULT_IMAGE),
      /^The splash image \(drawable\/splashscreen_logo\) is still Expo's default image for xxhdpi:/,
    ],
    [
      'a splash background of another colour',
      edit(`${RES}/values/colors.xml`, '#0e7c66', '#ffffff'),
      /^The splash screen's background is #ffffff, not #0E7C66/,
    ],
    [
      'a main activity that does not register the splash screen',
      edit(ACTIVITY, /\s*SplashScreenManager.*/, ''),
      /MainActivity\.kt does not register the splash screen\.$/,
    ],
  ])('%s', (_name, change, problem) => {
    const files = project();
    change(files);
    const problems = problemsOf(files);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
