/*
 * Checks that the WebView's debugging switch follows the development flag, and that no User-Agent
 * is built without an application id. The app's real config stands behind `expo-constants`,
 * because building the settings also builds the User-Agent from it.
 */
import { mapWebViewSettings, tileUserAgent } from './mapWebViewSettings';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../../app.config').default },
}));

describe('the map WebView settings', () => {
  it.each([
    [false, false],
    [true, true],
  ])(
    'turn debugging on only in a development build (development: %s)',
    (development, debugging) => {
      const settings = mapWebViewSettings(
        'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        development,
      );

      expect(settings.webviewDebuggingEnabled).toBe(debugging);
    },
  );

  it.each([
    [{ name: 'Velmora', version: '1.2.0', extra: {} }],
    [{ name: 'Velmora', version: '1.2.0', extra: { applicationId: '' } }],
    [null],
  ])('refuse to make up a User-Agent when the app config has no application id: %j', (app) => {
    // A null app is not replaced by the default parameter, as undefined would be, so the mocked
    // config does not step in.
    expect(() => tileUserAgent(app)).toThrow('extra.applicationId');
  });
});
