import { memo, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { Surface, Text, TextInput } from './paper';

import type { Timers } from '../platform/types';
import type { FieldDecoration } from './FieldDecoration';
import type { Focusable } from './FocusHandle';
import { KeepFocusArea } from './KeepFocusArea';
import { FINGER_SIZED, PICTURE_ONLY } from './fieldIcons';

const ROW_HEIGHT = 48;
/** Five rows show at once; the list scrolls for more. */
const LIST_HEIGHT = 5 * ROW_HEIGHT;

export interface TypeAheadFieldProps<T> {
  label: string;
  /** a Material Community icon name shown at the start of the field */
  icon: string;
  iconColor?: string;
  decoration?: FieldDecoration;
  value: string;
  onChangeText: (text: string) => void;
  /** the suggestions for a text, in the order to show them */
  suggestionsFor: (text: string) => readonly T[];
  keyOf: (item: T) => string;
  /** the text of a suggestion's row */
  labelOf: (item: T) => string;
  onSelect: (item: T) => void;
  /** when given, a clear button ends the field while it holds text */
  onClear?: () => void;
  /** what a screen reader says for the clear button */
  clearLabel?: string;
  clearIconColor?: string;
  /** shown in place of the rows when nothing matches; nothing shows without it */
  emptyText?: string;
  /** how long typing has to pause before the suggestions are recomputed */
  pauseMs?: number;
  /** the pause's timer */
  timers: Pick<Timers, 'start'>;
  /**
   * on the field; rows get `${testID}-suggestion-${key}`, the leading icon `${testID}-icon`, the
   * clear button `${testID}-clear`
   */
  testID: string;
}

/**
 * A text field that offers suggestions for what is typed, in a list right under it: on focus
 * for the text as it stands, and again once typing pauses. A tap chooses one; from a keyboard
 * the arrow keys move through the rows, Enter chooses and Escape closes the list. The list pushes what follows down rather than floating over it, so
 * its rows take taps on Android too; a scroll view around the field should keep taps while the
 * keyboard is up (`keyboardShouldPersistTaps="handled"`).
 */
export function TypeAheadField<T>({
  label,
  icon,
  iconColor,
  decoration,
  value,
  onChangeText,
  suggestionsFor,
  keyOf,
  labelOf,
  onSelect,
  onClear,
  clearLabel,
  clearIconColor,
  emptyText,
  pauseMs = 300,
  timers,
  testID,
}: TypeAheadFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly T[]>([]);
  const [highlighted, setHighlighted] = useState(-1);
  const field = useRef<Focusable | null>(null);
  const cancelPending = useRef<(() => void) | null>(null);

  const stopPending = () => {
    cancelPending.current?.();
    cancelPending.current = null;
  };
  useEffect(() => stopPending, []);

  const showFor = (text: string) => {
    setSuggestions(suggestionsFor(text));
    setHighlighted(-1);
    setOpen(true);
  };

  const close = () => {
    stopPending();
    setOpen(false);
  };

  const type = (text: string) => {
    onChangeText(text);
    stopPending();
    cancelPending.current = timers.start(pauseMs, () => {
      cancelPending.current = null;
      showFor(text);
    });
  };

  const choose = (item: T) => {
    close();
    field.current?.blur();
    onSelect(item);
  };

  // The rows are built again only when they change, not for each letter typed, so they are
  // given one handler for the life of the field that calls the latest `choose`.
  const latestChoose = useRef(choose);
  useEffect(() => {
    latestChoose.current = choose;
  });
  const onChoose = useCallback((item: T) => latestChoose.current(item), []);

  const clear = () => {
    close();
    onClear?.();
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    if (key === 'Escape') close();
    if (!open) return;
    if (key === 'ArrowDown') setHighlighted(Math.min(highlighted + 1, suggestions.length - 1));
    if (key === 'ArrowUp') setHighlighted(Math.max(highlighted - 1, 0));
  };

  const submit = () => {
    const item = open ? suggestions[highlighted] : undefined;
    if (item !== undefined) choose(item);
  };

  const clearButton =
    onClear && value !== '' ? (
      <TextInput.Icon
        icon="close"
        color={clearIconColor}
        onPress={clear}
        accessibilityLabel={clearLabel}
        testID={`${testID}-clear`}
        {...FINGER_SIZED}
      />
    ) : undefined;

  return (
    <View>
      <TextInput
        {...decoration}
        ref={(input: Focusable | null) => {
          field.current = input;
        }}
        label={label}
        value={value}
        onChangeText={type}
        onFocus={() => showFor(value)}
        onBlur={close}
        onKeyPress={onKeyPress}
        onSubmitEditing={submit}
        left={
          <TextInput.Icon
            icon={icon}
            color={iconColor}
            testID={`${testID}-icon`}
            {...PICTURE_ONLY}
          />
        }
        right={clearButton}
        autoCorrect={false}
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        testID={testID}
      />
      {open && (suggestions.length > 0 || emptyText) ? (
        <SuggestionRows
          suggestions={suggestions}
          highlighted={highlighted}
          keyOf={keyOf}
          labelOf={labelOf}
          onChoose={onChoose}
          emptyText={emptyText}
          testID={testID}
        />
      ) : null}
    </View>
  );
}

interface SuggestionRowsProps<T> {
  suggestions: readonly T[];
  highlighted: number;
  keyOf: (item: T) => string;
  labelOf: (item: T) => string;
  onChoose: (item: T) => void;
  emptyText?: string;
  testID: string;
}

/** The list under the field: one row per suggestion, or the empty text. */
function SuggestionRowsView<T>({
  suggestions,
  highlighted,
  keyOf,
  labelOf,
  onChoose,
  emptyText,
  testID,
}: SuggestionRowsProps<T>) {
  return (
    <KeepFocusArea>
      <Surface style={styles.list} elevation={2} testID={`${testID}-suggestions`}>
        <View style={styles.rounded}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
            {suggestions.map((item, index) => (
              <Pressable
                key={keyOf(item)}
                accessibilityRole="button"
                accessibilityLabel={labelOf(item)}
                accessibilityState={{ selected: index === highlighted }}
                onPress={() => onChoose(item)}
                style={({ pressed }) => [
                  styles.row,
                  (pressed || index === highlighted) && styles.highlighted,
                ]}
                android_ripple={{ color: '#0000001F' }}
                testID={`${testID}-suggestion-${keyOf(item)}`}
              >
                <Text numberOfLines={1}>{labelOf(item)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Surface>
    </KeepFocusArea>
  );
}

const SuggestionRows = memo(SuggestionRowsView) as <T>(
  props: SuggestionRowsProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  list: { marginTop: 4, borderRadius: 10, backgroundColor: '#FFFFFF' },
  // Paper draws the shadow on the surface, so the rows are clipped to its corners inside it.
  rounded: { maxHeight: LIST_HEIGHT, borderRadius: 10, overflow: 'hidden' },
  row: { minHeight: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  highlighted: { backgroundColor: '#00000014' },
  empty: { paddingHorizontal: 16, paddingVertical: 14, color: '#757575' },
});
