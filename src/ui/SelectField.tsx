import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { HelperText, Menu, TextInput } from './paper';

import type { FieldDecoration } from './FieldDecoration';
import { PICTURE_ONLY } from './fieldIcons';

/** Paper pads a menu item by 12 on each side. */
const ITEM_PADDING = 24;

/** A line of text as tall as the box it is given sits in its middle, as an input's text does. */
function centredLine(style: StyleProp<TextStyle>): TextStyle {
  const { height } = StyleSheet.flatten(style) ?? {};
  return typeof height === 'number' ? { lineHeight: height } : {};
}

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
    <View>
      {/* The field only shows the choice: drawn beneath the button that takes the press. */}
      <View
        style={styles.passThrough}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}-shown`}
      >
        <TextInput
          {...decoration}
          label={label}
          value={selected?.label ?? ''}
          editable={false}
          // The choice is shown as text, not in an input: the whole field is the one control.
          render={({ style, value: shown, onLayout }) => (
            <Text style={[style, centredLine(style)]} numberOfLines={1} onLayout={onLayout}>
              {shown}
            </Text>
          )}
          error={Boolean(errorText)}
          left={<TextInput.Icon icon={icon} color={iconColor} {...PICTURE_ONLY} />}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} {...PICTURE_ONLY} />}
        />
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        testID={testID}
        accessibilityRole="button"
        // The name holds what the field shows: its label, then the choice.
        accessibilityLabel={
          selected ? `${accessibilityLabel} ${selected.label}` : accessibilityLabel
        }
        accessibilityValue={{ text: selected?.label ?? '' }}
        accessibilityState={{ expanded: open }}
        onPress={() => {
          if (items.length === 0) return;
          setOpening((count) => count + 1);
          setOpen(true);
        }}
      />
    </View>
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
        <View role="menu" accessibilityLabel={label}>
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
        </View>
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
