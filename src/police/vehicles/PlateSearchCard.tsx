import { StyleSheet } from 'react-native';
import { Card, TextInput } from '../../ui/paper';

import { AppTheme, primaryColour } from '../../theme';
import { PICTURE_ONLY, FINGER_SIZED } from '../../ui/fieldIcons';

interface Props {
  plate: string;
  onPlateChanged(text: string): void;
  onSearch(): void;
}

/** The plate field; its end button and the keyboard's search key both search. */
export function PlateSearchCard({ plate, onPlateChanged, onSearch }: Props) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <TextInput
          {...AppTheme.inputDecoration}
          label="Въведете рег.номер"
          value={plate}
          onChangeText={onPlateChanged}
          onSubmitEditing={onSearch}
          returnKeyType="search"
          enterKeyHint="search"
          // Plates are capitals and codes: the keyboard starts in capitals and corrects nothing.
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          left={<TextInput.Icon icon="magnify" color={primaryColour} {...PICTURE_ONLY} />}
          right={
            <TextInput.Icon
              icon="magnify"
              color={primaryColour}
              onPress={onSearch}
              // The search takes the focus away; the button must not give it back.
              forceTextInputFocus={false}
              accessibilityLabel="Търсене"
              testID="vehicle-search-button"
              {...FINGER_SIZED}
            />
          }
          accessibilityLabel="Въведете рег.номер"
          testID="vehicle-plate"
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 16, backgroundColor: '#FFFFFF', borderRadius: 16 },
});
