import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** While the caller is shown, the system back action calls `onBack` and goes no further. */
export function useBackPress(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
