// Node project: services, the database and the stand-in back-end run for real here.
// Native-only modules that a service file imports indirectly are stubbed in one place.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

// Debug lines stay out of the test output unless KORVO_DEBUG=1; `captureDebugLines()` reads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { quietDebugLines } = require('./src/testing/debug_lines');
quietDebugLines();
afterEach(quietDebugLines);
