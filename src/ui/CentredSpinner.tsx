import { ActivityIndicator, StyleSheet, View } from 'react-native';

interface Props {
  colour: string;
  /** what a screen reader says is under way */
  label: string;
  testID: string;
}

/** A large busy indicator in the middle of the space it is given. */
export function CentredSpinner({ colour, label, testID }: Props) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={colour} accessibilityLabel={label} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
