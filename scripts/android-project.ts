// What the generated Android project (`expo prebuild --platform android`) must hold for the app
// to install and show itself: its own launcher icons and splash screen rather than those of
// Expo's template, its label, package id and version name, and exactly the permissions it needs.
// Pure: files are read through a function, so that the rules can be tried on small fixtures.

/** Reads a file of a project by its path below `android/app/src/main` (or `android/app`). */
export type ProjectReader = (path: string) => Buffer | null;

export interface AndroidExpectations {
  /** The launcher label. */
  label: string;
  /** The application id and namespace. */
  packageId: string;
  /** `version` of app.config.ts. */
  versionName: string;
  /** The permissions the merged release manifest may ask for, no more and no fewer. */
  permissions: string[];
  /** The adaptive icon's background colour, when app.config.ts sets one. */
  iconBackground: string | null;
  /** The splash screen's background colour, when app.config.ts sets one. */
  splashBackground: string | null;
}

/** The screen densities Android picks launcher icons and splash images for. */
export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

const RES = 'src/main/res';
const IMAGE_EXTENSIONS = ['webp', 'png'];

/** Permissions requested by the manifest, leaving out those marked tools:node="remove". */
export function requestedPermissions(manifest: string): string[] {
  const tags = manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter((name): name is string => Boolean(name))
    .sort();
}

/** The attributes of the first start tag named `tag` that `accept` takes, or null. */
function startTag(
  xml: string,
  tag: string,
  accept: (attributes: Record<string, string>, element: string) => boolean = () => true,
): Record<string, string> | null {
  const elements = xml.match(new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?(?:</${tag}>|$)`, 'g')) ?? [];
  for (const element of elements) {
    const head = new RegExp(`<${tag}\\b([^>]*)>`).exec(element)?.[1] ?? '';
    const attributes: Record<string, string> = {};
    for (const [, name, value] of head.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name!] = value!;
    }
    if (accept(attributes, element)) return attributes;
  }
  return null;
}

/** The named values of a resource file: `<color name="x">v</color>`, `<string …>`, `<item …>`. */
export function namedValues(xml: string, tag: string): Map<string, string> {
  const values = new Map<string, string>();
  const pattern = new RegExp(`<${tag}\\b[^>]*\\bname="([^"]+)"[^>]*>([\\s\\S]*?)</${tag}>`, 'g');
  for (const [, name, value] of xml.matchAll(pattern)) values.set(name!, value!.trim());
  return values;
}

/** The items of the `<style name="…">` of a styles.xml, with its parent; null when absent. */
export function styleNamed(
  styles: string,
  name: string,
): { parent: string | null; items: Map<string, string> } | null {
  const escaped = name.replace(/[.]/g, '\\.');
  const match = new RegExp(`<style\\b([^>]*\\bname="${escaped}"[^>]*)>([\\s\\S]*?)</style>`).exec(
    styles,
  );
  if (!match) return null;
  return {
    parent: /\bparent="([^"]*)"/.exec(match[1]!)?.[1] ?? null,
    items: namedValues(match[2]!, 'item'),
  };
}

/** A value of app/build.gradle's defaultConfig, such as `versionName "1.0.0"`. */
export function gradleValue(gradle: string, key: string): string | null {
  return new RegExp(`^\\s*${key}\\s*[ =]\\s*['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1] ?? null;
}

/** `@kind/name` split into its kind and name; null for a literal value. */
function reference(value: string | undefined): { kind: string; name: string } | null {
  const match = /^@(\w+)\/([\w.]+)$/.exec(value ?? '');
  return match ? { kind: match[1]!, name: match[2]! } : null;
}

const sameColour = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Everything wrong with the generated project, one clear line each; empty when it is right.
 * `template` reads the same paths in Expo's project template, whose images must all have been
 * replaced by the app's own.
 */
export function androidProjectProblems(
  project: ProjectReader,
  template: ProjectReader,
  expected: AndroidExpectations,
): string[] {
  const problems: string[] = [];
  const text = (path: string) => project(path)?.toString('utf8') ?? null;
  const required = (path: string): string => {
    const content = text(path);
    if (content === null) problems.push(`${path} is missing.`);
    return content ?? '';
  };

  const manifest = required('src/main/AndroidManifest.xml');
  const colors = namedValues(text(`${RES}/values/colors.xml`) ?? '', 'color');

  // One image of a resource per density (webp or png, as Expo writes either), the app's own.
  const imageInEveryDensity = (kind: 'mipmap' | 'drawable', name: string, what: string) => {
    const missing: string[] = [];
    const fromTemplate: string[] = [];
    for (const density of DENSITIES) {
      const paths = IMAGE_EXTENSIONS.map((ext) => `${RES}/${kind}-${density}/${name}.${ext}`);
      const found = paths.find((path) => project(path) !== null);
      if (found === undefined) {
        missing.push(density);
        continue;
      }
      const original = template(found);
      if (original !== null && original.equals(project(found)!)) fromTemplate.push(density);
    }
    if (missing.length) {
      problems.push(`${what} (${kind}/${name}) is missing for ${missing.join(', ')}.`);
    }
    if (fromTemplate.length) {
      problems.push(
        `${what} (${kind}/${name}) is still Expo's default image for ${fromTemplate.join(', ')}: ` +
          'app.config.ts does not give the app its own.',
      );
    }
  };

  // Permissions of the release manifest.
  if (manifest) {
    const requested = requestedPermissions(manifest);
    const wanted = [...expected.permissions].sort();
    const extra = requested.filter((name) => !wanted.includes(name));
    const missing = wanted.filter((name) => !requested.includes(name));
    if (extra.length)
      problems.push(`The manifest asks for permissions not needed: ${extra.join(', ')}.`);
    if (missing.length) problems.push(`The manifest lacks the permissions: ${missing.join(', ')}.`);
  }

  // The label, the launcher icons and the splash theme named by the manifest.
  const application = startTag(manifest, 'application');
  if (manifest && !application) problems.push('The manifest has no <application> element.');
  const labelValue = application?.['android:label'];
  const labelRef = reference(labelValue);
  const label =
    labelRef?.kind === 'string'
      ? namedValues(text(`${RES}/values/strings.xml`) ?? '', 'string').get(labelRef.name)
      : labelValue;
  if (application && label !== expected.label) {
    problems.push(
      `The launcher label is ${JSON.stringify(label ?? null)}, not "${expected.label}".`,
    );
  }

  const icons: { attribute: string; what: string }[] = [
    { attribute: 'android:icon', what: 'The launcher icon' },
    { attribute: 'android:roundIcon', what: 'The round launcher icon' },
  ];
  const adaptiveLayers = new Set<string>();
  for (const { attribute, what } of icons) {
    if (!application) break;
    const icon = reference(application[attribute]);
    if (icon?.kind !== 'mipmap') {
      problems.push(
        `The manifest's ${attribute} is not a mipmap (${application[attribute] ?? 'unset'}).`,
      );
      continue;
    }
    imageInEveryDensity('mipmap', icon.name, what);
    const adaptivePath = `${RES}/mipmap-anydpi-v26/${icon.name}.xml`;
    const adaptive = text(adaptivePath);
    if (adaptive === null || !/<adaptive-icon\b/.test(adaptive)) {
      problems.push(`${what} has no adaptive icon (${adaptivePath}) for Android 8 and later.`);
      continue;
    }
    for (const layer of ['background', 'foreground', 'monochrome']) {
      const drawable = reference(startTag(adaptive, layer)?.['android:drawable']);
      if (!drawable) {
        problems.push(`${adaptivePath} has no ${layer} layer.`);
      } else if (drawable.kind === 'mipmap') {
        adaptiveLayers.add(drawable.name);
      } else if (drawable.kind === 'color') {
        const colour = colors.get(drawable.name);
        if (colour === undefined) {
          problems.push(
            `${adaptivePath}'s ${layer} colour @color/${drawable.name} is not defined.`,
          );
        } else if (expected.iconBackground && !sameColour(colour, expected.iconBackground)) {
          problems.push(
            `The adaptive icon's background is ${colour}, not ${expected.iconBackground} as app.config.ts sets.`,
          );
        }
      }
    }
  }
  for (const layer of adaptiveLayers)
    imageInEveryDensity('mipmap', layer, 'An adaptive icon layer');

  // The splash screen of Android 12's SplashScreen API, as expo-splash-screen configures it.
  const launcher = startTag(manifest, 'activity', (_attributes, element) =>
    /android\.intent\.category\.LAUNCHER/.test(element),
  );
  const splashThemeName = 'Theme.App.SplashScreen';
  if (manifest && launcher?.['android:theme'] !== `@style/${splashThemeName}`) {
    problems.push(
      `The launcher activity's theme is ${launcher?.['android:theme'] ?? 'unset'}, not @style/${splashThemeName}.`,
    );
  }
  const splash = styleNamed(text(`${RES}/values/styles.xml`) ?? '', splashThemeName);
  if (!splash || splash.parent !== 'Theme.SplashScreen') {
    problems.push(
      `values/styles.xml has no ${splashThemeName} style on Theme.SplashScreen: the splash screen plugin did not run.`,
    );
  } else {
    const background = reference(splash.items.get('windowSplashScreenBackground'));
    const colour = background?.kind === 'color' ? colors.get(background.name) : undefined;
    if (colour === undefined) {
      problems.push('The splash screen has no background colour defined in values/colors.xml.');
    } else if (expected.splashBackground && !sameColour(colour, expected.splashBackground)) {
      problems.push(
        `The splash screen's background is ${colour}, not ${expected.splashBackground} as app.config.ts sets.`,
      );
    }
    const logo = reference(splash.items.get('windowSplashScreenAnimatedIcon'));
    if (logo?.kind !== 'drawable') {
      problems.push('The splash screen has no image (windowSplashScreenAnimatedIcon).');
    } else if (project(`${RES}/drawable/${logo.name}.xml`) === null) {
      imageInEveryDensity('drawable', logo.name, 'The splash image');
    }
    if (splash.items.get('postSplashScreenTheme') !== '@style/AppTheme') {
      problems.push('The splash screen does not hand over to @style/AppTheme.');
    }
  }

  // The package id and version of app/build.gradle.
  const gradle = required('build.gradle');
  if (gradle) {
    for (const key of ['applicationId', 'namespace']) {
      const value = gradleValue(gradle, key);
      if (value !== expected.packageId) {
        problems.push(`build.gradle's ${key} is ${value ?? 'unset'}, not ${expected.packageId}.`);
      }
    }
    const versionName = gradleValue(gradle, 'versionName');
    if (versionName !== expected.versionName) {
      problems.push(
        `build.gradle's versionName is ${versionName ?? 'unset'}, not ${expected.versionName} (app.config.ts's version).`,
      );
    }
  }

  // The splash screen is kept up until the app is drawn only once MainActivity registers it.
  const activityPath = `src/main/java/${expected.packageId.replace(/\./g, '/')}/MainActivity.kt`;
  const activity = required(activityPath);
  if (activity && !/SplashScreenManager\.registerOnActivity\(this\)/.test(activity)) {
    problems.push(`${activityPath} does not register the splash screen.`);
  }

  // Both launcher icons share their adaptive icon's colour: one line for it.
  return [...new Set(problems)];
}
