import { Platform, type AccessibilityState } from 'react-native';

type StateFlags = Pick<
  AccessibilityState,
  'selected' | 'expanded' | 'busy' | 'checked' | 'disabled'
>;

export type StateProps = {
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
};

/**
 * The props that carry a control's state to every screen reader: `accessibilityState` for the
 * phone, and the ARIA attributes react-native-web reads instead (it drops `accessibilityState`).
 * Only the flags given are set, so a plain button gains no `aria-expanded="false"`. The web
 * allows "selected" on tabs only: a selected button (a chip) is a pressed toggle there.
 * Spread it: `<Pressable accessibilityRole="button" {...stateProps({ selected })} />`.
 */
export function stateProps(state: StateFlags, role: 'button' | 'tab' = 'button'): StateProps {
  const props: StateProps = { accessibilityState: { ...state } };
  if (state.selected !== undefined) {
    if (role === 'tab') props['aria-selected'] = state.selected;
    else props['aria-pressed'] = state.selected;
  }
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  return props;
}

export type FieldMessageProps = {
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  accessibilityHint?: string;
};

/**
 * Ties a field to the line under it (its message, or its helper while it has none), so that a
 * screen reader reads the line with the field and hears when the field is in error. The web
 * takes the ARIA attributes, pointing at the line by `messageId` (its `nativeID`); the phone
 * has neither, and reads the line as the field's hint instead.
 */
export function fieldMessageProps(
  messageId: string,
  message: string | undefined,
  invalid: boolean,
): FieldMessageProps {
  if (Platform.OS !== 'web') return message === undefined ? {} : { accessibilityHint: message };
  const props: FieldMessageProps = {};
  if (invalid) props['aria-invalid'] = true;
  if (message !== undefined) props['aria-describedby'] = messageId;
  return props;
}
