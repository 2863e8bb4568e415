import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, TouchableRipple } from '../../ui/paper';

import { useScreenOnTop } from '../../platform/navigation/useScreenOnTop';
import { primaryColour, withAlpha } from '../../theme';
import { PageColumn } from '../../ui/PageColumn';
import { snackArea } from '../../ui/snackArea';

export interface ShellTab {
  key: string;
  label: string;
  /** a Material Community icon name */
  icon: string;
  testID: string;
  /** the page lays out its own columns across the window's whole width */
  fullWidth?: boolean;
}

interface Props {
  tabs: readonly ShellTab[];
  selectedIndex: number;
  onTabTapped(index: number): void;
  testID: string;
  /** the selected tab's page */
  children: ReactNode;
}

const LOGO_HEIGHT = 60;
// assets/logo.png is 1500 by 450.
const LOGO_WIDTH = (LOGO_HEIGHT * 1500) / 450;
const UNSELECTED_GREY = '#757575';
const GROUND_GREY = '#F5F5F5';

/**
 * The frame of both home shells: the logo bar and the tab bar across the window, and between
 * them the selected tab's page in a centred column on a light grey ground, or across the whole
 * width for a page that lays out columns of its own.
 */
export function HomeShellFrame({ tabs, selectedIndex, onTabTapped, testID, children }: Props) {
  // The same routes on every rebuild, so the tab bar does not restart its animation.
  const routes = useMemo(
    () =>
      tabs.map((tab) => ({
        key: tab.key,
        title: tab.label,
        focusedIcon: tab.icon,
        accessibilityLabel: tab.label,
        testID: tab.testID,
      })),
    [tabs],
  );
  const onTop = useScreenOnTop();
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // Messages rise above the tab bar only while the shell is on top: a screen opened over it (the
  // account editor) has no tab bar.
  useEffect(() => {
    snackArea.setBottomInset(onTop ? tabBarHeight : 0);
  }, [onTop, tabBarHeight]);
  useEffect(() => () => snackArea.setBottomInset(0), []);
  return (
    <View style={styles.screen} testID={testID}>
      <Appbar.Header style={styles.appBar} elevated>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Velmora"
        />
      </Appbar.Header>
      <View style={styles.body}>
        {tabs[selectedIndex]?.fullWidth ? children : <PageColumn>{children}</PageColumn>}
      </View>
      <View
        testID="home-tab-bar-area"
        onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}
      >
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes }}
          onTabPress={({ route }) => onTabTapped(routes.findIndex((tab) => tab.key === route.key))}
          activeColor={primaryColour}
          inactiveColor={UNSELECTED_GREY}
          activeIndicatorStyle={styles.selectedTab}
          // The browser learns which tab is selected only from aria-selected.
          renderTouchable={({ key, route: _route, ...touchable }) => (
            <TouchableRipple
              key={key}
              {...touchable}
              aria-selected={touchable.accessibilityState?.selected ?? false}
            />
          )}
          style={styles.bar}
          testID="home-tab-bar"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: GROUND_GREY },
  appBar: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH },
  body: { flex: 1, backgroundColor: GROUND_GREY },
  bar: { backgroundColor: '#FFFFFF' },
  selectedTab: { backgroundColor: withAlpha(primaryColour, 51) },
});
