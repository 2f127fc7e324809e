// What Expo's runtime installs on a phone before the app's modules run: its UTF-8-only
// TextDecoder written in JavaScript, since Hermes has none of its own.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

const scope = globalThis as { TextDecoder?: unknown };
scope.TextDecoder ??= ExpoTextDecoder;

export { ExpoTextDecoder };
