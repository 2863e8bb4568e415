/*
 * Draws a found vehicle as one card: each section, in the order given, gets its heading, a divider
 * and then either one warning box or a value box for each entry. The choice of section, text and
 * width is made by the caller; this code holds no state and only lays the result out.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from '../../ui/paper';

import { primaryColour } from '../../theme';
import { buildInfoBox } from './InfoBox';
import { buildWarningBox } from './WarningBox';
import type { VehicleSection } from './vehicleSections';

/**
 * A section with a non-null warning shows that warning alone; its entries are then not drawn.
 */
interface Props {
  sections: readonly VehicleSection[];
  boxWidth: number | undefined;
}

/** The vehicle found: each section's heading and line, then its boxes or its warning. */
export function VehicleResultCard({ sections, boxWidth }: Props) {
  // Only the registration boxes go in a wrapping row, so that boxes of a fixed width can stand
  // side by side; other sections stack theirs.
  return (
    <Card style={styles.card} mode="elevated" testID="vehicle-result">
      <Card.Content style={styles.content}>
        {sections.map((section) => (
          <View key={section.key} style={styles.section} testID={`vehicle-section-${section.key}`}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
            <Divider style={styles.divider} />
            {section.warning === null ? (
              <View style={section.key === 'registration' ? styles.wrapping : styles.stacked}>
                {section.entries.map((entry) =>
                  buildInfoBox(entry.label, entry.value, boxWidth, entry.copyable),
                )}
              </View>
            ) : (
              buildWarningBox(section.warning)
            )}
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 24, backgroundColor: '#FFFFFF', borderRadius: 16 },
  content: { gap: 24, paddingVertical: 20 },
  section: { gap: 12 },
  heading: { color: primaryColour, fontWeight: 'bold', fontSize: 20 },
  divider: { marginBottom: 4 },
  wrapping: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  stacked: { gap: 12 },
});
