import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/paper';

import { primaryColour, withAlpha } from '../../theme';
import { FINGER } from '../../ui/fieldIcons';
import { PressArea } from '../../ui/PressArea';

const LABEL = 'Показване върху картата';

/** The pill that opens the map pop-up at the report's position. */
export function MapPill({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <PressArea style={styles.target} onPress={onPress} accessibilityLabel={LABEL} testID={testID}>
      <PillFace />
    </PressArea>
  );
}

/**
 * The pill is drawn smaller than the finger-sized area that takes the tap. It is the same on
 * every card, so a card recycled for another report keeps it as it is.
 */
const PillFace = memo(function PillFace() {
  return (
    <View style={styles.pill}>
      <Icon source="map" size={16} color={primaryColour} />
      <Text style={styles.text}>{LABEL}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: FINGER, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(primaryColour, 26),
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { color: primaryColour, fontSize: 13, fontWeight: '600' },
});
