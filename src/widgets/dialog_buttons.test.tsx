/*
 * Renders dialogs of the app one at a time in the real dialog host and checks that their buttons
 * are tall enough to tap. Each case opens its dialog, collects the elements with the button role,
 * measures each one from its styles and reports the ones below the limit. The measuring reads
 * style values from the element tree, because the test renderer does no real layout.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FamilyNode } from '../models/models';
import { AttendeesDialog, WithdrawDialog } from '../screens/events_screen/attendance_dialogs';
import { ForgotPasswordDialog } from '../screens/login_screen/forgot_password_dialog';
import { LogoutDialog } from '../screens/more_screen/logout_dialog';
import { treeJson } from '../test_utils/fixtures';
import { renderWithApp } from '../test_utils/render';
import { InvitePhoneDialog } from './family_actions/invite_phone_dialog';
import { showDialog } from './hosts';

// Android's least touch target, in points.
const touchTarget = 48;

/** The height a button is held to: its own, or that of the views around or just inside it. */
function heldHeight(button: ReactTestInstance): number {
  // Paper draws a button's surface in a few layers of views around the pressable.
  const near: (ReactTestInstance | string | null | undefined)[] = [button, ...button.children];
  // Eight levels up is enough to pass through the layers drawn around the pressable; the bound
  // keeps the climb from reaching the root on a deep tree.
  for (let up = button.parent, depth = 0; up && depth < 8; up = up.parent, depth++) near.push(up);
  let tallest = 0;
  for (const node of near) {
    if (node === null || node === undefined || typeof node === 'string') continue;
    const style = StyleSheet.flatten(node.props.style ?? {}) as {
      height?: unknown;
      minHeight?: unknown;
    };
    // Only plain numbers count, so a height such as '100%' is ignored; a button with no numeric
    // height anywhere near it measures 0 and is reported.
    for (const value of [style.height, style.minHeight]) {
      if (typeof value === 'number') tallest = Math.max(tallest, value);
    }
  }
  return tallest;
}

function nameOf(button: ReactTestInstance): string {
  const label: unknown = button.props.accessibilityLabel;
  if (typeof label === 'string') return label;
  return screen.UNSAFE_root === button ? 'root' : JSON.stringify(button.props.testID ?? 'a button');
}

const close = () => undefined;

describe('every dialog button', () => {
  it.each<[string, ReactElement]>([
    ['log out', <LogoutDialog close={close} />],
    ['attendees', <AttendeesDialog title="Family Day" close={close} />],
    ['withdraw', <WithdrawDialog attendees={2} close={close} />],
    ['password reset', <ForgotPasswordDialog close={close} />],
    [
      'invitation number',
      <InvitePhoneDialog node={FamilyNode.fromJson(treeJson())} close={close} />,
    ],
  ])('of the %s dialog is at least 48 points tall', async (_name, dialog) => {
    renderWithApp(<></>);
    // The dialogs get a `close` that does nothing, so this promise stays pending; `void` drops it
    // and lets `act` run synchronously.
    act(() => void showDialog(() => dialog));
    // Paper's backdrop is a button too, one that covers the window.
    const buttons = (await screen.findAllByRole('button')).filter(
      (button) => button.props.accessibilityLabel !== 'Close modal',
    );
    // Without this check an empty list would pass the test below.
    expect(buttons.length).toBeGreaterThan(0);
    // Names and heights are collected, so that a failure prints which buttons are short and by how
    // much.
    const short = buttons
      .filter((button) => heldHeight(button) < touchTarget)
      .map((button) => `${nameOf(button)}: ${heldHeight(button)}`);
    expect(short).toEqual([]);
  });
});
