/*
 * The web preview's start. The phone starts the shell at once (main.tsx): its code is already
 * on the device. A browser has to fetch it first, so the entry holds only what draws the
 * splash picture (React DOM and the parts of react-native-web it uses); the shell (navigation,
 * Paper, the screens) comes in its own chunk once that picture is painted. The shell's own
 * splash then takes over the same picture, and the start goes on as on the phone: ads, the
 * shell, then push.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoot } from './app/app_root';
import { markSplashShown } from './utils/splash_clock';
import { SplashPicture } from './components/splash_picture';
import { palette } from './theme/colors';
import { debugLog } from './utils/debug_log';
import { NETWORK_FAILED } from './utils/failure_text';

type Shell = typeof import('./app/web_shell');

function WebStart() {
  const [shell, setShell] = useState<Shell>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [logoShown, setLogoShown] = useState(false);

  // The splash's pause runs from this first frame, not from when the shell's splash takes over.
  useEffect(() => markSplashShown(), []);

  useEffect(() => {
    if (!logoShown) return;
    let current = true;
    // Fetched once the splash with its logo is painted: the shell's megabyte must not hold it up.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        import('./app/web_shell').then(
          (loaded) => {
            if (!current) return;
            loaded.startAds();
            setShell(loaded);
            loaded.FirebaseService.setFirebase();
          },
          (error: unknown) => {
            debugLog('start: the app failed to load:', error);
            if (current) setFailed(true);
          },
        );
      }, 0);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [attempt, logoShown]);

  if (shell) return <shell.MyApp />;
  return (
    <AppRoot>
      <SplashPicture onLogoShown={() => setLogoShown(true)} />
      {failed ? (
        // The preview's server went away between the page and its code (the error is logged).
        <View style={styles.failed} testID="start-load-failed">
          <Text style={styles.message}>{NETWORK_FAILED}</Text>
          <Pressable
            style={styles.retry}
            role="button"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={styles.retryText}>Coba lagi</Text>
          </Pressable>
        </View>
      ) : null}
    </AppRoot>
  );
}

registerRootComponent(WebStart);

const styles = StyleSheet.create({
  failed: { position: 'absolute', left: 24, right: 24, bottom: 48, alignItems: 'center', gap: 12 },
  message: { color: palette.textDark, textAlign: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blue,
  },
  retryText: { color: palette.white, fontWeight: 'bold' },
});
