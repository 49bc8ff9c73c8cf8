import { createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '../../theme/app_theme';
import { glyphIcon } from '../../widgets/common';

/**
 * Browsers' password managers look for password fields inside a form, so on the web the fields
 * are wrapped in one. It takes no part in the layout and is never submitted: every page sends
 * its request itself. A form without a sign-in field of its own names the account in
 * `username`, so that the manager updates the right entry.
 */
export function PasswordForm({ username, children }: { username?: string; children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return createElement(
    'form',
    {
      style: { display: 'contents' },
      noValidate: true,
      onSubmit: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
    username !== undefined
      ? createElement('input', {
          type: 'text',
          autoComplete: 'username',
          value: username,
          readOnly: true,
          hidden: true,
        })
      : null,
    children,
  );
}

/**
 * The eye button at the end of a password field; one flag may drive several fields. A plain
 * function, not a component: Paper recognises adornments by their element type.
 */
export function passwordEyeButton(hidden: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={glyphIcon(hidden ? 'visibility_outlined' : 'visibility_off_outlined')}
      color={palette.muted}
      onPress={onToggle}
      forceTextInputFocus={false}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
    />
  );
}
