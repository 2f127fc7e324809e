// Node project: services, the database and the stand-in back-end run for real here.
// Native-only modules that a service file imports indirectly are stubbed in one place.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
