import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppTheme, palette, space } from '../../theme/app_theme';
import { fieldIcon, useFocusHandOver } from '../../widgets/common';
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
  // Paper's Menu, when it mounts closed, starts a closing animation whose end unmounts the menu
  // even if it was opened meanwhile (the open animation stops it, and the end runs all the
  // same): a tap in the first moments after the page opened showed nothing. So each opening
  // mounts a new Menu that starts open.
  const [openings, setOpenings] = useState(0);
  const control = useFocusHandOver();
  // The menu spans the field, as a drop-down's list does.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = options.find((option) => option.value === value)?.label ?? '';
  const itemWidth = width === undefined ? undefined : { minWidth: width, maxWidth: width };
  const field = (
    <View ref={control.holder}>
      {/* The control comes first: Paper puts the focus back on the first focusable thing of
          the anchor when the menu closes, and the drawn field holds an input. Laid over
          the drawing by its zIndex. */}
      <Pressable
        onPress={() => {
          setOpenings((count) => count + 1);
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        // The web reads no value of a button; its name carries the choice instead.
        aria-label={Platform.OS === 'web' && shown !== '' ? `${label}, ${shown}` : undefined}
        aria-haspopup="menu"
        aria-expanded={open}
        style={[StyleSheet.absoluteFill, styles.control]}
      />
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
    </View>
  );
  return (
    <View style={styles.field} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {/* Not mounted before the first opening: mounted closed, the menu would also put the focus
          on the field when its closing animation ends, whatever has the focus by then. */}
      {openings === 0 ? (
        field
      ) : (
        <Menu
          key={openings}
          visible={open}
          onDismiss={() => {
            setOpen(false);
            control.handOver();
          }}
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
                control.handOver();
              }}
            />
          ))}
        </Menu>
      )}
      <FieldMessage error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space[2.5] },
  menu: { backgroundColor: palette.white },
  control: { zIndex: 1 },
});
