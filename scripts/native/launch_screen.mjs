// The launch screen the system draws before any JavaScript: the splash logo on the splash's
// top colour, as app.config.ts configures expo-splash-screen, on both platforms.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The launch screen's background, the splash screen's top colour (white). */
export const LAUNCH_BACKGROUND = '#FFFFFF';

export function checkLaunchScreen(dest, fail) {
  const res = join(dest, 'android', 'app', 'src', 'main', 'res');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const background = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1];
  // Compared in upper case, so #ffffff passes; a missing colour is undefined and fails.
  if (background?.toUpperCase() !== LAUNCH_BACKGROUND) {
    fail(`Android launch screen background is ${background}, not ${LAUNCH_BACKGROUND}`);
  }
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  if (!styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo')) {
    fail('Android launch screen does not show the splash logo (styles.xml)');
  }
  // One density folder with the logo is enough; the number of them is returned for the caller.
  const densities = readdirSync(res).filter((dir) =>
    existsSync(join(res, dir, 'splashscreen_logo.png')),
  );
  if (densities.length === 0) fail('Android has no splashscreen_logo.png');

  const ios = join(dest, 'ios');
  // The app's folder is recognised by its asset catalogue, not by the project's name. If there is
  // none, both iOS checks below report a failure and nothing throws.
  const app = readdirSync(ios).find((dir) => existsSync(join(ios, dir, 'Images.xcassets')));
  const assets = app ? join(ios, app, 'Images.xcassets') : undefined;
  if (!assets || !existsSync(join(assets, 'SplashScreenLogo.imageset'))) {
    fail('iOS has no SplashScreenLogo image set');
  }
  const plist = app ? readFileSync(join(ios, app, 'Info.plist'), 'utf8') : '';
  // The key and its value usually stand on separate lines, so whitespace is allowed between them.
  if (!/<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/.test(plist)) {
    fail('iOS does not launch with the SplashScreen storyboard');
  }
  return { background, densities: densities.length };
}
