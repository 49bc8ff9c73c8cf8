import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type ViewInstance } from 'react-native';

/** Attributes for one control: a value sets the attribute, undefined removes it. */
export type ControlAttributes = Readonly<Record<string, string | undefined>>;

/**
 * Puts ARIA state on the buttons Paper draws inside `children`, on the web. Paper hands a
 * component's other props to its outer container while the button inside carries the role, and
 * react-native-web drops the `accessibilityState` Paper gives that button; a state set as a
 * prop therefore never reaches the element a screen reader reads. `controls` lists the
 * attributes of each button inside, in the order they are drawn. The phone reads Paper's
 * `accessibilityState` and needs none of this; there the view only wraps.
 */
export function ControlAria({
  controls,
  role,
  label,
  children,
}: {
  controls: readonly ControlAttributes[];
  /** The role of the group around the buttons, and its name (a radio group's). */
  role?: 'radiogroup' | 'group';
  label?: string;
  children: ReactNode;
}) {
  const holder = useRef<ViewInstance>(null);
  // After every render: Paper may draw its buttons anew.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = holder.current as unknown as HTMLElement | null;
    if (!element?.querySelectorAll) return;
    const buttons = element.querySelectorAll('button');
    controls.forEach((attributes, at) => {
      const button = buttons[at];
      if (!button) return;
      for (const [name, value] of Object.entries(attributes)) {
        if (value === undefined) button.removeAttribute(name);
        else if (button.getAttribute(name) !== value) button.setAttribute(name, value);
      }
    });
  });
  return (
    <View
      ref={holder}
      role={Platform.OS === 'web' ? role : undefined}
      aria-label={Platform.OS === 'web' ? label : undefined}
    >
      {children}
    </View>
  );
}
