import { StyleSheet, View } from 'react-native';

/** Stands in for a tab whose page the app does not have yet. */
export function EmptyPage({ testID }: { testID: string }) {
  return <View style={styles.page} testID={testID} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
