// Test set-up shared by every app test.

// Phone services that have no native side under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The system back button, pressed in tests with `pressSystemBack` from src/platform/testing/systemBack.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../platform/testing/systemBack').testBackHandler,
}));
