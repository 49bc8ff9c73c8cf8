import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppTheme, palette, space } from '../../theme/app_theme';
import { fieldIcon } from '../../widgets/common';
import { FieldMessage } from './form_field';

export type DropdownOption = { readonly value: string; readonly label: string };

/**
 * A drop-down field: it shows the label of the option whose value is `value` (nothing when
 * none matches) and opens a menu of `options` when tapped.
 */
export function DropdownField({
  label,
  icon,
  options,
  value,
  onChange,
  error,
}: {
  label: string;
  icon: string;
  options: readonly DropdownOption[];
  value: string | undefined;
  onChange: (value: string) => void;
  error?: string;
}) {
  const [open, setOpen] = useState(false);
  // The menu spans the field, as a drop-down's list does.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = options.find((option) => option.value === value)?.label ?? '';
  const itemWidth = width === undefined ? undefined : { minWidth: width, maxWidth: width };
  const field = (
    <View>
      {/* Only draws the field; the pressable laid over it is the control and has the name. */}
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <TextInput
          {...AppTheme.textField}
          label={label}
          value={shown}
          editable={false}
          focusable={false}
          error={error !== undefined}
          left={fieldIcon(icon, palette.muted)}
          right={fieldIcon('arrow_drop_down', palette.muted)}
        />
      </View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
  return (
    <View style={styles.field} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {/* Paper's Menu, mounted closed, runs a closing animation whose end unmounts the menu even
          if it was opened meanwhile, so a tap just after the page opened showed nothing. The
          menu is therefore mounted only while open, and each opening starts open. */}
      {open ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={field}
        >
          {options.map((option) => (
            <Menu.Item
              key={option.value}
              title={option.label}
              style={itemWidth}
              onPress={() => {
                setOpen(false);
                onChange(option.value);
              }}
            />
          ))}
        </Menu>
      ) : (
        field
      )}
      <FieldMessage error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space[2.5] },
  menu: { backgroundColor: palette.white },
});
