import { packageSource } from '../testing/packageSource';

/**
 * On the phone the app calls expo-location's native module, not its index: these hold while the
 * package's own two calls pass on to the module unchanged, under the names the app calls, and its
 * highest accuracy is the number the app sends.
 */
describe("expo-location's native module, as the app calls it", () => {
  it.each([
    ['src/ExpoLocation.ts', "export default requireNativeModule('ExpoLocation');"],
    ['src/Location.ts', 'return await ExpoLocation.requestForegroundPermissionsAsync();'],
    ['src/Location.ts', 'return ExpoLocation.getCurrentPositionAsync(options);'],
    ['src/Location.types.ts', 'Highest = 5,'],
    ['android/src/main/java/expo/modules/location/LocationModule.kt', 'Name("ExpoLocation")'],
    [
      'android/src/main/java/expo/modules/location/LocationModule.kt',
      'AsyncFunction("requestForegroundPermissionsAsync")',
    ],
    [
      'android/src/main/java/expo/modules/location/LocationModule.kt',
      'AsyncFunction("getCurrentPositionAsync") { options: LocationOptions',
    ],
  ])('%s still holds %s', (file, text) => {
    expect(packageSource('expo-location', file)).toContain(text);
  });
});
