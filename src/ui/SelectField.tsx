import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import type { FieldDecoration } from './FieldDecoration';

/** Paper pads a menu item by 12 on each side. */
const ITEM_PADDING = 24;

export interface SelectItem<V extends string | number> {
  value: V;
  label: string;
}

export interface SelectFieldProps<V extends string | number> {
  label: string;
  /** a Material Community icon name shown at the start of the field */
  icon: string;
  iconColor?: string;
  items: readonly SelectItem<V>[];
  value: V | null;
  onSelect: (value: V) => void;
  /** the validator's message under the field, or nothing */
  errorText?: string | null;
  decoration?: FieldDecoration;
  /** on the field; each item gets `${testID}-item-${value}`, the message `${testID}-error` */
  testID: string;
  accessibilityLabel: string;
}

/**
 * A drop-down list that looks like a text field: a tap opens the items below it, one line each
 * (cut with an ellipsis), as wide as the field. Works the same on Android and in the browser.
 */
export function SelectField<V extends string | number>({
  label,
  icon,
  iconColor,
  items,
  value,
  onSelect,
  errorText,
  decoration,
  testID,
  accessibilityLabel,
}: SelectFieldProps<V>) {
  const [open, setOpen] = useState(false);
  // Each opening gets a menu of its own: Paper's menu ends a closing animation still under way
  // (the one it also runs when it first appears) by hiding itself, even when opened again by then.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState(0);
  const selected = items.find((item) => item.value === value);

  const choose = (item: SelectItem<V>) => {
    setOpen(false);
    onSelect(item.value);
  };

  const anchor = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: selected?.label ?? '' }}
      accessibilityState={{ expanded: open }}
      onPress={() => {
        if (items.length === 0) return;
        setOpening((count) => count + 1);
        setOpen(true);
      }}
    >
      {/* The field only shows the choice; the press belongs to the whole field. */}
      <View style={styles.passThrough}>
        <TextInput
          {...decoration}
          label={label}
          value={selected?.label ?? ''}
          editable={false}
          error={Boolean(errorText)}
          left={<TextInput.Icon icon={icon} color={iconColor} />}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </Pressable>
  );

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        key={opening}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={{ width }}
        overlayAccessibilityLabel={`Затвори ${label}`}
      >
        {items.map((item) => (
          <Menu.Item
            key={String(item.value)}
            title={item.label}
            onPress={() => choose(item)}
            testID={`${testID}-item-${item.value}`}
            accessibilityLabel={item.label}
            accessibilityState={{ selected: item.value === value }}
            style={{ maxWidth: width }}
            contentStyle={{ maxWidth: Math.max(width - ITEM_PADDING, 0) }}
            titleStyle={item.value === value ? styles.chosen : undefined}
          />
        ))}
      </Menu>
      {errorText ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  chosen: { fontWeight: 'bold' },
});
