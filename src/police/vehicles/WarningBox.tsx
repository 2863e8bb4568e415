import { StyleSheet, View } from 'react-native';
import { Icon, Text } from '../../ui/paper';

const PALE_RED = '#FFEBEE';
const LIGHT_RED = '#EF9A9A';
const RED = '#EF5350';
const DARK_RED = '#D32F2F';

/** One warning box of the result card. */
export function buildWarningBox(text: string) {
  return <WarningBox text={text} />;
}

/** A warning across the card: a red triangle and the text on a pale red ground. */
export function WarningBox({ text }: { text: string }) {
  return (
    <View style={styles.box} testID="warning-box">
      <Icon source="alert" size={24} color={RED} />
      <Text style={styles.text} testID="warning-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    marginVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: PALE_RED,
    borderColor: LIGHT_RED,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  text: { flex: 1, color: DARK_RED, fontSize: 15, fontWeight: '500' },
});
