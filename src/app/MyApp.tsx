import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from '../ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settingsProblem } from '../config/settings';
import { LoginPage } from '../login/LoginPage';
import { backClosesDialogsFirst } from '../platform/dialogs/backClosesDialogsFirst';
import { ScreensBlurTarget } from '../platform/blur/BackdropBlur';
import { PortsProvider } from '../platform/PortsContext';
import { StatusBar } from '../platform/statusBar/StatusBar';
import { headerBackOptions } from '../ui/headerBack';
import { lazyPage } from '../ui/lazyPage';
import { PAPER_SETTINGS } from '../ui/paperSettings';
import { navigationRef, ports, type RootStackParams } from './appPorts';
import { DialogHost } from './DialogHost';
import { SnackHost } from './SnackHost';

const Stack = createNativeStackNavigator<RootStackParams>();

// The app opens on the sign-in screen; each side's screens load once someone signs in.
const UserHomePage = lazyPage(() =>
  import('../user/userhome/UserHomePage').then((screen) => screen.UserHomePage),
);
const PoliceHomePage = lazyPage(() =>
  import('../police/policehome/PoliceHomePage').then((screen) => screen.PoliceHomePage),
);
const UserAccountPage = lazyPage(() =>
  import('../user/useraccount/UserAccountPage').then((screen) => screen.UserAccountPage),
);

const APP_TITLE = 'Velmora';

/** Back closes an open dialog before the screen beneath it, in the browser as on Android. */
const screenListeners = backClosesDialogsFirst();

/**
 * Each screen has an address so that the browser's back button closes a home shell, but any
 * address the app is opened at yields the sign-in screen: a reload never skips signing in.
 */
const linking: LinkingOptions<RootStackParams> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      UserHome: 'citizen',
      PoliceHome: 'police',
      UserAccount: 'citizen/account',
    },
  },
  getStateFromPath: () => ({ routes: [{ name: 'Login' }] }),
};

/** The application root: providers, the screen stack with the sign-in screen at its bottom, the hosts. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={PAPER_SETTINGS}>
        <StatusBar />
        {/* Dialogs are drawn outside it (Paper's portals), so their backdrop can blur the screens. */}
        {settingsProblem === null ? (
          <ScreensBlurTarget>
            <AppScreens />
          </ScreensBlurTarget>
        ) : (
          <StartupProblem problem={settingsProblem} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function AppScreens() {
  return (
    <PortsProvider ports={ports}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator initialRouteName="Login" screenListeners={screenListeners}>
          <Stack.Screen name="Login" component={LoginPage} options={{ headerShown: false }} />
          <Stack.Screen name="UserHome" component={UserHomePage} options={{ headerShown: false }} />
          <Stack.Screen
            name="PoliceHome"
            component={PoliceHomePage}
            options={{ headerShown: false }}
          />
          <Stack.Screen
            name="UserAccount"
            component={UserAccountPage}
            options={{ title: '', headerBackButtonDisplayMode: 'minimal', ...headerBackOptions }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackHost />
      <DialogHost />
    </PortsProvider>
  );
}

/** Shown instead of the app when the build was made with unusable settings. */
function StartupProblem({ problem }: { problem: string }) {
  return (
    <View style={styles.problem} testID="startup-problem">
      <Text variant="headlineSmall" style={styles.problemTitle}>
        Velmora не може да стартира
      </Text>
      <Text variant="bodyMedium" selectable>
        {problem}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF' },
  problemTitle: { color: '#B3261E' },
});
