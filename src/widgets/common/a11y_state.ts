import type { AccessibilityState } from 'react-native';

type StateFlags = Pick<
  AccessibilityState,
  'selected' | 'expanded' | 'busy' | 'checked' | 'disabled'
>;

export type StateProps = {
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
};

/**
 * The props that carry a control's state to every screen reader: `accessibilityState` for the
 * phone, and the ARIA attributes react-native-web reads instead (it drops `accessibilityState`).
 * Only the flags given are set, so a plain button gains no `aria-selected="false"`.
 * Spread it: `<Pressable {...stateProps({ selected })} />`.
 */
export function stateProps(state: StateFlags): StateProps {
  const props: StateProps = { accessibilityState: { ...state } };
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  return props;
}
