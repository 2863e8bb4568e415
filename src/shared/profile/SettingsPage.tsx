/*
 * Draws the settings tab as a spinner, or as a photo, a name card and an exit row. It keeps no
 * state of its own: each render reads the fields of the ProfileState it is given, and taps on the
 * photo and the exit row go back to that object's methods. Those methods change the fields through
 * the owner's setState, which brings about the next render.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, List, Text } from '../../ui/paper';

import { primaryColour } from '../../theme';
import type { ProfileState } from './ProfileState';
import { profileDisplayName } from './profileDisplayName';
import { ProfilePhoto } from './ProfilePhoto';
import { FINGER_SIZED_CONTENT } from '../../ui/fieldIcons';
import { CentredSpinner } from '../../ui/CentredSpinner';

/**
 * Tints the logout icon alone; the row's title takes its near-black from styles.exitText.
 */
const EXIT_RED = '#E53935';

export interface SettingsPageProps {
  profile: ProfileState;
  /** given by the citizen's shell only, which has the account editor */
  onEditProfile?: () => void;
}

/** The settings tab of a home shell, drawn from the profile state that the shell owns. */
export function SettingsPage({ profile: state, onEditProfile }: SettingsPageProps) {
  // The flag starts out true, so the spinner comes before any name. The reload after a photo
  // upload sets it again, which replaces the whole page, picked photo included, until the load
  // ends.
  if (state.isProfileLoading) {
    return (
      <CentredSpinner
        colour={primaryColour}
        label="Зареждане на профила"
        testID="profile-loading"
      />
    );
  }
  // A failed first load also ends here, with null names: the name then reads "Невалидно" and the
  // image address is empty.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="settings-page">
      <ProfilePhoto
        preview={state.photoPreview}
        imageUrl={state.getProfileImageUrl()}
        onPress={() => void state.showImagePickerMenu()}
      />
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.nameCard}>
          <Text style={styles.name} testID="profile-name">
            {profileDisplayName(state.firstName, state.lastName)}
          </Text>
          {onEditProfile && (
            <Button
              mode="elevated"
              buttonColor="#FFFFFF"
              textColor={primaryColour}
              icon="account-edit"
              onPress={onEditProfile}
              style={styles.editButton}
              contentStyle={FINGER_SIZED_CONTENT}
              accessibilityLabel="Редактиране на профила"
              testID="profile-edit"
            >
              Редактиране на профила
            </Button>
          )}
        </Card.Content>
      </Card>
      <Card style={styles.card} mode="elevated">
        <List.Item
          title="Изход"
          titleStyle={styles.exitText}
          left={(props) => <List.Icon {...props} icon="logout" color={EXIT_RED} />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => void state.signOut()}
          accessibilityRole="button"
          accessibilityLabel="Изход"
          testID="profile-logout"
        />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 32, gap: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  nameCard: { alignItems: 'center', gap: 16, paddingVertical: 20 },
  name: { fontSize: 24, fontWeight: 'bold', color: '#1C1B1F', textAlign: 'center' },
  editButton: { borderRadius: 10 },
  exitText: { fontSize: 16, color: '#1C1B1F' },
});
