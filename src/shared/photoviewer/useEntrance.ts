import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { isAndroid } from '../../platform/os';

const ENTRANCE_MS = 400;

/** A value running once from 0 to 1 over 400 ms on an ease-out-cubic curve, from the first showing. */
export function useEntrance(): Animated.Value {
  // React Native for the web has no useAnimatedValue, so the value is made once in state.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(value, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      // Android, where the app runs, animates on its UI thread; the browser has no native driver.
      useNativeDriver: isAndroid,
    }).start();
  }, [value]);
  return value;
}
