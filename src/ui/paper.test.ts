import * as paper from './paper';

/**
 * Paper's components come from their own modules of the package's sources: each one must be the
 * very one that the package's own index (of those same sources) exports under its name.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the index of the same sources
const index = require('react-native-paper/src/index') as Record<string, unknown>;

describe("react-native-paper's components, each from its own module", () => {
  const names = Object.keys(paper).sort();

  it('are the ones the app uses', () => {
    expect(names).toEqual([
      'ActivityIndicator',
      'Appbar',
      'BottomNavigation',
      'Button',
      'Card',
      'Dialog',
      'Divider',
      'HelperText',
      'Icon',
      'IconButton',
      'List',
      'MD3LightTheme',
      'Menu',
      'Modal',
      'PaperProvider',
      'Portal',
      'ProgressBar',
      'Snackbar',
      'Surface',
      'Text',
      'TextInput',
      'TouchableRipple',
      'useTheme',
    ]);
  });

  it.each(names)("%s is the package's own", (name) => {
    const taken = (paper as Record<string, unknown>)[name];
    expect(taken).toBeDefined();
    expect(taken).toBe(index[name]);
  });
});
