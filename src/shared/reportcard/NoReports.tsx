import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/paper';

const ICON_GREY = '#9E9E9E';
/** A grey dark enough to read on the light grey ground. */
const TEXT_GREY = '#616161';

/** A list of reports with nothing in it: a large grey crossed-out report and why, centred. */
export function NoReports({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <Icon source="clipboard-text-off-outline" size={96} color={ICON_GREY} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { color: TEXT_GREY, fontSize: 18, textAlign: 'center' },
});
