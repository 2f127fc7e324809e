// The web stack's `InteractionManager`, without the `import * as ReactNative from 'react-native'`
// of @react-navigation/stack, which puts every export of react-native-web (about 200 KB) in the
// start-up bundle. metro.config.js resolves the stack's own module to this one on the web.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
