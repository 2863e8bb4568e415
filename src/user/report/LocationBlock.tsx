/*
 * Renders a read-only summary of a position in a report: the coordinates, then up to two place
 * lines. Everything shown comes from the props, with no state kept here. The coordinates go
 * through a formatter that is also exported, while city and street share one line component that
 * picks icon, colours and spoken wording from a single matched flag.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/paper';

import { primaryColour } from '../../theme';

/**
 * Also colours the heading and the coordinates, so changing it affects more than matched places.
 */
const MATCHED_TEXT = '#424242';
const UNMATCHED = '#D32F2F';

interface LocationBlockProps {
  latitude: number;
  longitude: number;
  /**
   * Null leaves the whole line out, and its matched flag is then ignored; an empty string still
   * draws a line.
   */
  cityLabel: string | null;
  streetLabel: string | null;
  cityMatched: boolean;
  streetMatched: boolean;
}

/** "42.697700, 23.321900": both coordinates with exactly six decimals. */
export function coordinatesText(latitude: number, longitude: number): string {
  // toFixed rounds as well as pads, and uses a dot in every locale, so the comma can only be the
  // separator: 23.3219004 gives 23.321900.
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The detected position, and the city and street it was matched to (green) or not (red). */
export function LocationBlock({
  latitude,
  longitude,
  cityLabel,
  streetLabel,
  cityMatched,
  streetMatched,
}: LocationBlockProps) {
  return (
    <View style={styles.block} testID="report-location">
      <Text style={styles.heading}>Местоположение</Text>
      <View style={styles.line}>
        <Icon source="map-marker" size={20} color={primaryColour} />
        <Text style={styles.text} testID="report-coordinates">
          Координати: {coordinatesText(latitude, longitude)}
        </Text>
      </View>
      {cityLabel !== null ? (
        <PlaceLine label="Град: " name={cityLabel} matched={cityMatched} testID="report-city" />
      ) : null}
      {streetLabel !== null ? (
        <PlaceLine
          label="Улица: "
          name={streetLabel}
          matched={streetMatched}
          testID="report-street"
        />
      ) : null}
    </View>
  );
}

interface PlaceLineProps {
  /**
   * Must end with its own colon and space, since the name is appended directly.
   */
  label: string;
  name: string;
  matched: boolean;
  testID: string;
}

/**
 * The accessibility label puts the match result into words, which icon and colour alone would not
 * convey.
 */
function PlaceLine({ label, name, matched, testID }: PlaceLineProps) {
  return (
    <View
      style={styles.line}
      testID={testID}
      accessibilityLabel={`${label}${name}, ${matched ? 'намерен' : 'не е намерен'}`}
    >
      <Icon
        source={matched ? 'check-circle' : 'alert-circle'}
        size={20}
        color={matched ? primaryColour : UNMATCHED}
      />
      <Text
        style={[styles.text, { color: matched ? MATCHED_TEXT : UNMATCHED }]}
        testID={`${testID}-text`}
      >
        {label}
        {name}
      </Text>
    </View>
  );
}

/**
 * Without flexShrink a long street name would run past the row's edge instead of wrapping beside
 * the icon.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16, gap: 6 },
  heading: { fontSize: 16, fontWeight: 'bold', color: MATCHED_TEXT },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flexShrink: 1, fontSize: 14, color: MATCHED_TEXT },
});
