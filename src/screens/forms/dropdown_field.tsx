import { useId, useImperativeHandle, useRef, useState, type ComponentRef, type Ref } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppTheme, palette, space } from '../../theme/app_theme';
import { fieldIcon, fieldMessageProps } from '../../widgets/common';
import { FieldMessage } from './form_field';

export type DropdownOption = { readonly value: string; readonly label: string };

/** What a form may do with a field it did not draw: give it the focus. */
export type Focusable = { focus: () => void };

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
  fieldRef,
}: {
  label: string;
  icon: string;
  options: readonly DropdownOption[];
  value: string | undefined;
  onChange: (value: string) => void;
  error?: string;
  fieldRef?: Ref<Focusable>;
}) {
  const [open, setOpen] = useState(false);
  const messageId = useId();
  const control = useRef<ComponentRef<typeof Pressable>>(null);
  // Only the web moves a keyboard focus to a button; on the phone the screen reader's focus goes.
  useImperativeHandle(fieldRef, () => ({
    focus: () => {
      if (control.current === null) return;
      if (Platform.OS === 'web') (control.current as unknown as HTMLElement).focus();
      else AccessibilityInfo.sendAccessibilityEvent(control.current, 'focus');
    },
  }));
  // Paper's Menu, when it mounts closed, starts a closing animation whose end unmounts the menu
  // even if it was opened meanwhile (the open animation stops it, and the end runs all the
  // same): a tap in the first moments after the page opened showed nothing. The end also puts
  // the focus on the field, taking it from wherever the page had it. So the menu mounts only at
  // the first opening, and each opening mounts a new Menu that starts open.
  const [openings, setOpenings] = useState(0);
  // The menu spans the field, as a drop-down's list does.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = options.find((option) => option.value === value)?.label ?? '';
  const itemWidth = width === undefined ? undefined : { minWidth: width, maxWidth: width };
  // When the menu closes, Paper focuses the first control inside the anchor: the pressable comes
  // first for that (it is drawn over the field all the same).
  const anchor = (
    <View>
      <Pressable
        ref={control}
        onPress={() => {
          setOpenings((count) => count + 1);
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        {...fieldMessageProps(messageId, error, error !== undefined)}
        style={styles.control}
      />
      {/* Only draws the field; the pressable over it is the control and has the name. */}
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
      {openings === 0 ? (
        anchor
      ) : (
        <Menu
          key={openings}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={anchor}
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
      )}
      <FieldMessage id={messageId} error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space[2.5] },
  menu: { backgroundColor: palette.white },
  control: { ...StyleSheet.absoluteFill, zIndex: 1 },
});
