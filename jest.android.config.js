/** Checks of what ships to Android: the JavaScript bundle and the native project that prebuild writes. */
module.exports = {
  displayName: 'android',
  testEnvironment: 'node',
  roots: ['<rootDir>/android-checks'],
  transform: { '\\.ts$': 'babel-jest' },
};
