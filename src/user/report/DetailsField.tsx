import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from '../../ui/paper';

import { AppTheme, primaryColour } from '../../theme';
import type { Focusable } from '../../ui/FocusHandle';
import { PICTURE_ONLY } from '../../ui/fieldIcons';

export const DETAILS_MAX_LENGTH = 2000;

interface DetailsFieldProps {
  value: string | null;
  onChange: (text: string) => void;
  /** the keyboard's done key */
  onDone: () => void;
  errorText: string | null;
  /** receives the field, so that the page can take its focus away */
  inputRef: (field: Focusable | null) => void;
}

/** The report's description: five lines at a time, at most 2000 characters, with a counter. */
export function DetailsField({ value, onChange, onDone, errorText, inputRef }: DetailsFieldProps) {
  const text = value ?? '';
  return (
    <View>
      <TextInput
        {...AppTheme.inputDecoration}
        ref={inputRef}
        label="Детайли"
        value={text}
        onChangeText={onChange}
        multiline
        numberOfLines={5}
        maxLength={DETAILS_MAX_LENGTH}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        // The browser's text area reads the older prop.
        blurOnSubmit
        onSubmitEditing={onDone}
        error={errorText !== null}
        left={<TextInput.Icon icon="text-box-outline" color={primaryColour} {...PICTURE_ONLY} />}
        style={[AppTheme.inputDecoration.style, styles.input]}
        testID="report-details"
        accessibilityLabel="Детайли"
      />
      <View style={styles.under}>
        <HelperText type="error" visible={errorText !== null} testID="report-details-error">
          {errorText ?? ''}
        </HelperText>
        <HelperText type="info" visible testID="report-details-counter">
          {`${text.length}/${DETAILS_MAX_LENGTH}`}
        </HelperText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { maxHeight: 160 },
  under: { flexDirection: 'row', justifyContent: 'space-between' },
});
