import type { AccessibilityState } from 'react-native';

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
