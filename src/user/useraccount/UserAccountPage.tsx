/*
 * Draws the account editor from a UserAccountPageState and holds no data of its own. While the
 * profile loads it shows only a spinner; afterwards it shows the two name fields and the save
 * button. Typing goes to the state's update methods and the new value comes back through the
 * fields' value props. Pressing save starts updateUserDetails, whose promise is not awaited here,
 * so the outcome reaches the page through the state, such as isSaving for the button.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card, Icon, TextInput } from '../../ui/paper';

import { usePorts } from '../../platform/PortsContext';
import { useScreenState } from '../../state/useScreenState';
import { AppTheme, primaryColour } from '../../theme';
import { pageColumnBounds } from '../../ui/PageColumn';
import { SaveButton } from './SaveButton';
import { UserAccountPageState } from './UserAccountPageState';
import { PICTURE_ONLY } from '../../ui/fieldIcons';

/** The citizen's account editor, opened over the settings page; the stack's app bar leads back. */
export function UserAccountPage() {
  const ports = usePorts();
  // Passed as a factory because a plain `new` here would build another state on every render.
  const state = useScreenState(() => new UserAccountPageState(ports));

  // The fields are not mounted until loading ends, so nothing can be typed that the arriving names
  // would overwrite.
  if (state.isLoadingProfile) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator
          size="large"
          color={primaryColour}
          testID="account-loading"
          accessibilityLabel="Зареждане на профила"
        />
      </View>
    );
  }
  // With "handled", a tap on the save button while the keyboard is open presses it at once,
  // instead of only closing the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="account-page"
    >
      <View style={styles.header}>
        <Icon source="account-circle" size={96} color="#FFFFFF" />
        <Text style={styles.headerText} accessibilityRole="header">
          Редактиране на профила
        </Text>
      </View>
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.form}>
          <TextInput
            {...AppTheme.inputDecoration}
            label="Име"
            left={<TextInput.Icon icon="account" color={primaryColour} {...PICTURE_ONLY} />}
            value={state.firstNameInput}
            onChangeText={(text) => state.updateFirstName(text)}
            accessibilityLabel="Име"
            testID="account-first-name"
          />
          <TextInput
            {...AppTheme.inputDecoration}
            label="Фамилия"
            left={<TextInput.Icon icon="account-outline" color={primaryColour} {...PICTURE_ONLY} />}
            value={state.lastNameInput}
            onChangeText={(text) => state.updateLastName(text)}
            accessibilityLabel="Фамилия"
            testID="account-last-name"
          />
          <SaveButton isSaving={state.isSaving} onPress={() => void state.updateUserDetails()} />
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/**
 * The spinner and the form share `page`; `centred` is added only for the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // On a wide window the editor is a centred column, as the shells' pages are.
  content: { ...pageColumnBounds, paddingBottom: 24 },
  header: {
    backgroundColor: primaryColour,
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 32,
    paddingHorizontal: 20,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    gap: 8,
  },
  headerText: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  card: { marginHorizontal: 20, marginTop: 24, backgroundColor: '#FFFFFF', borderRadius: 16 },
  form: { gap: 16, paddingVertical: 20 },
});
