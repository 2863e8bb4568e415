/*
 * Draws a text in a rounded grey box whose border colour comes from the caller. The grey is
 * exported so that the remark boxes are filled with the same one.
 */
import { StyleSheet, Text, View } from 'react-native';

interface Props {
  text: string;
  borderColour: string;
  testID: string;
}

export const BOX_GREY = '#F5F5F5';

/** The report's description as plain text in a light grey box. */
export function DescriptionBox({ text, borderColour, testID }: Props) {
  return (
    <View style={[styles.box, { borderColor: borderColour }]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: BOX_GREY, borderWidth: 1, borderRadius: 8, padding: 12 },
  text: { color: '#212121', fontSize: 15, lineHeight: 21 },
});
