import { packageSource } from '../testing/packageSource';

/**
 * On the phone the app calls expo-screen-capture's native module, not its index: these hold while
 * the package's own calls come down to the module's two, under the names the app calls.
 */
describe("expo-screen-capture's native module, as the app calls it", () => {
  it.each([
    ['build/ExpoScreenCapture.js', "export default requireNativeModule('ExpoScreenCapture');"],
    ['build/ScreenCapture.js', 'await ExpoScreenCapture.preventScreenCapture();'],
    ['build/ScreenCapture.js', 'await ExpoScreenCapture.allowScreenCapture();'],
    [
      'android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt',
      'Name("ExpoScreenCapture")',
    ],
    [
      'android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt',
      'AsyncFunction<Unit>("preventScreenCapture")',
    ],
    [
      'android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt',
      'AsyncFunction<Unit>("allowScreenCapture")',
    ],
  ])('%s still holds %s', (file, text) => {
    expect(packageSource('expo-screen-capture', file)).toContain(text);
  });
});
