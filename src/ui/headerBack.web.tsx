import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { IconButton } from './paper';

import { FINGER_SIZED } from './fieldIcons';

/** The header's back arrow, named in Bulgarian and big enough for a finger. */
function BackArrow({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow-left"
      iconColor={tintColor}
      accessibilityLabel="Назад"
      onPress={() => navigation.goBack()}
      testID="header-back"
      {...FINGER_SIZED}
    />
  );
}

/** In the browser the header's own back link is named "…, back" in English and 30 pixels wide. */
export const headerBackOptions: NativeStackNavigationOptions = {
  headerLeft: ({ tintColor }) => <BackArrow tintColor={tintColor} />,
};
