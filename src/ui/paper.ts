/**
 * The react-native-paper components the app uses, each taken from its own module of the
 * package's sources: the package's index brings every component it has into the first screen's
 * code, most of them (data tables, floating buttons, chips, drawers, radio buttons, ...) used
 * nowhere in the app. Everything of Paper comes from here, so that one copy of its modules runs on
 * every platform; `paper.test.ts` fails when the package moves one of them.
 */
import type * as Paper from 'react-native-paper';

export type { TextInputProps } from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- a static path of the package's sources,
   which the bundler follows; the types are those of the package's index */
export const ActivityIndicator: typeof Paper.ActivityIndicator =
  require('react-native-paper/src/components/ActivityIndicator').default;
export const Appbar: typeof Paper.Appbar =
  require('react-native-paper/src/components/Appbar').default;
export const BottomNavigation: typeof Paper.BottomNavigation =
  require('react-native-paper/src/components/BottomNavigation/BottomNavigation').default;
export const Button: typeof Paper.Button =
  require('react-native-paper/src/components/Button/Button').default;
export const Card: typeof Paper.Card =
  require('react-native-paper/src/components/Card/Card').default;
export const Dialog: typeof Paper.Dialog =
  require('react-native-paper/src/components/Dialog/Dialog').default;
export const Divider: typeof Paper.Divider =
  require('react-native-paper/src/components/Divider').default;
export const HelperText: typeof Paper.HelperText =
  require('react-native-paper/src/components/HelperText/HelperText').default;
export const Icon: typeof Paper.Icon = require('react-native-paper/src/components/Icon').default;
export const IconButton: typeof Paper.IconButton =
  require('react-native-paper/src/components/IconButton/IconButton').default;
export const List: typeof Paper.List = require('react-native-paper/src/components/List/List');
export const Menu: typeof Paper.Menu =
  require('react-native-paper/src/components/Menu/Menu').default;
export const Modal: typeof Paper.Modal = require('react-native-paper/src/components/Modal').default;
export const Portal: typeof Paper.Portal =
  require('react-native-paper/src/components/Portal/Portal').default;
export const ProgressBar: typeof Paper.ProgressBar =
  require('react-native-paper/src/components/ProgressBar').default;
export const Snackbar: typeof Paper.Snackbar =
  require('react-native-paper/src/components/Snackbar').default;
export const Surface: typeof Paper.Surface =
  require('react-native-paper/src/components/Surface').default;
export const Text: typeof Paper.Text =
  require('react-native-paper/src/components/Typography/Text').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/src/components/TextInput/TextInput').default;
export const TouchableRipple: typeof Paper.TouchableRipple =
  require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default;
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/src/core/PaperProvider').default;
export const useTheme: typeof Paper.useTheme =
  require('react-native-paper/src/core/theming').useTheme;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/src/styles/themes').MD3LightTheme;
/* eslint-enable @typescript-eslint/no-require-imports */
