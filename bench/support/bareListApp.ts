import { APP_SHELL_SOURCE } from './blankApp';

/**
 * The baseline of the feed's rendering: the blank app's screen with a text field at the top, as
 * the feed has its city field, over a plain FlatList of 500 text rows, with the list's own
 * settings. Rows are as tall as the page's `rowHeight` query says (48 without it), so that the
 * list scrolls as far as the feed of 500 cards does.
 */
export const BARE_LIST_ROWS = 500;

export const BARE_LIST_APP_SOURCE = `import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const ROWS = Array.from({ length: ${BARE_LIST_ROWS} }, (_, index) => ({ key: String(index + 1) }));
const asked = Number(new URLSearchParams(globalThis.location?.search ?? '').get('rowHeight'));
const ROW_HEIGHT = asked > 0 ? asked : 48;

function Row({ item }) {
  return (
    <View style={styles.row}>
      <Text>Сигнал #{item.key}</Text>
    </View>
  );
}

function Screen() {
  const [city, setCity] = useState('');
  return (
    <View style={styles.page}>
      <TextInput label="Град" mode="outlined" value={city} onChangeText={setCity} testID="bare-field" />
      <FlatList data={ROWS} renderItem={Row} style={styles.page} testID="bare-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});

${APP_SHELL_SOURCE}`;
