import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

interface Props {
  text: string;
  /** the look's border */
  boxStyle: ViewStyle;
  testID: string;
}

export const BOX_GREY = '#F5F5F5';

/** The report's description as plain text in a light grey box. */
export function DescriptionBox({ text, boxStyle, testID }: Props) {
  return (
    <View style={[styles.box, boxStyle]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: BOX_GREY, borderWidth: 1, borderRadius: 8, padding: 12 },
  text: { color: '#212121', fontSize: 15, lineHeight: 21 },
});
