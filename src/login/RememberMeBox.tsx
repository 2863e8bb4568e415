import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from '../ui/paper';

import { primaryColour } from '../theme';
import { FINGER } from '../ui/fieldIcons';

interface Props {
  checked: boolean;
  onToggle(): void;
}

/**
 * The "Запомнете ме" row. The whole row is one check box for assistive technology, with its state
 * given as `aria-checked` so that the browser announces it too.
 */
export function RememberMeBox({ checked, onToggle }: Props) {
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel="Запомнете ме"
      testID="login-remember"
      style={styles.row}
    >
      <View
        style={styles.content}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {/* Drawn as Paper's Android check box is, without a second control inside the row. */}
        <View style={styles.box}>
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? primaryColour : '#FFFFFF'}
          />
        </View>
        <Text variant="bodyLarge" style={styles.label}>
          Запомнете ме
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-start', borderRadius: 8, marginTop: 4, marginBottom: 16 },
  content: { flexDirection: 'row', alignItems: 'center', minHeight: FINGER, paddingRight: 12 },
  box: { padding: 6 },
  label: { color: '#FFFFFF' },
});
