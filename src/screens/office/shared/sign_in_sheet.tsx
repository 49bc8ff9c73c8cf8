/*
 * Presents an issued sign-in in a bottom sheet, with its message and three ways to pass it on. The
 * links are built from the phone number and the message when the sheet renders, and each button
 * hands over that same message text. Nothing here stores the sign-in, so the caller's object is
 * the only source for what is shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { IssuedSignIn } from '../../../models/office';
import { AppTheme, palette, radius, space, typeScale } from '../../../theme/app_theme';
import { formatDate } from '../../../utils/format';
import { internationalDigits } from '../../../utils/phone';
import { copyText, Glyph, glyphIcon, openLink, showSheet } from '../../../widgets/common';
import { invitationLinks } from '../../../widgets/family_actions';

/**
 * Shows the sign-in the secretary hands over: the message to send (its code is shown this once
 * only) and the ways to send it, by SMS, on WhatsApp, or copied.
 */
export function showSignInHandover(signIn: IssuedSignIn, name: string): Promise<unknown> {
  // Typed never because the sheet gives no answer back; there is no choice for the caller to read.
  return showSheet<never>(() => <SignInSheet signIn={signIn} name={name} />);
}

/**
 * None of the buttons closes the sheet, so a second way can be tried when the first does not work
 * out.
 */
function SignInSheet({ signIn, name }: { signIn: IssuedSignIn; name: string }) {
  // The links take the number as internationalDigits gives it, while the caption below shows the
  // phone as it is stored, for the secretary to compare.
  const links = invitationLinks(internationalDigits(signIn.phone), signIn.message);
  // Only the purpose 'reset' gets the new sign-in heading; any other purpose is greeted with a
  // welcome. The message is selectable, so it can also be copied by hand.
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.title}>
        {signIn.purpose === 'reset' ? `New sign-in for ${name}` : `Welcome ${name}`}
      </Text>
      <Text style={styles.caption}>
        {`Send this to ${signIn.phone}. It is shown only now, and works once until ${formatDate(signIn.expiresAt)}.`}
      </Text>
      <View style={styles.messageBox}>
        <Text style={styles.message} selectable accessibilityLabel="Message to send">
          {signIn.message}
        </Text>
      </View>
      <Button
        {...AppTheme.filledButton}
        icon={glyphIcon('sms_outlined')}
        onPress={() => void openLink(links.sms)}
      >
        Send SMS
      </Button>
      <Button
        {...AppTheme.outlinedButton}
        icon={glyphIcon('chat_rounded')}
        onPress={() => void openLink(links.whatsApp)}
      >
        Send on WhatsApp
      </Button>
      <Button
        {...AppTheme.textButton}
        icon={({ color }) => <Glyph name="content_copy_rounded" size={18} color={color} />}
        onPress={() => void copyText(signIn.message, 'Message copied')}
      >
        Copy
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space[5], paddingBottom: space[4], gap: space[3] },
  title: {
    fontSize: typeScale.titleSmall,
    fontWeight: '800',
    color: palette.ink,
    textAlign: 'center',
  },
  caption: { color: palette.muted, textAlign: 'center', lineHeight: 20 },
  messageBox: {
    backgroundColor: palette.cream,
    borderWidth: 1.5,
    borderColor: palette.gold,
    borderRadius: radius.control,
    padding: space[3.5],
  },
  message: { fontSize: typeScale.body, lineHeight: 21, color: palette.ink },
});
