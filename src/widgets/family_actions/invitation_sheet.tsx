/*
 * Builds the links that carry an invitation's text and shows the sheet that offers them. The code,
 * message and number arrive ready from the flow that opens the sheet; rendering derives both links
 * from them, and a press opens one link or copies the plain message.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { FamilyNode } from '../../models/models';
import { AppTheme, palette, radius, readableOn, space, typeScale } from '../../theme/app_theme';
import { firstName } from '../../utils/format';
import { Glyph, glyphIcon } from '../common/glyph';
import { encodeLinkText, openLink, whatsAppLink } from '../common/links';
import { copyText } from '../common/share';

/** The WhatsApp click-to-chat link and the SMS link that carry `message` to `digits`. */
export function invitationLinks(
  digits: string,
  message: string,
): { whatsApp: string; sms: string } {
  // `digits` must be the full international number without a plus, since the SMS link adds its
  // own: 919847012345 becomes `sms:+919847012345`. Unencoded, a `&` or `#` in the message would
  // end the body early.
  return {
    whatsApp: whatsAppLink(digits, message),
    sms: `sms:+${digits}?body=${encodeLinkText(message)}`,
  };
}

/** The invitation's code and the ways to send its message: WhatsApp, SMS, or copied. */
export function InvitationSheet({
  person,
  code,
  message,
  digits,
}: {
  person: FamilyNode;
  /**
   * Only displayed here: the buttons pass on `message` alone, so the code travels with it only if
   * the text contains it.
   */
  code: string;
  message: string;
  digits: string;
}) {
  const links = invitationLinks(digits, message);

  // No button closes the sheet, so another way of sending can still be tried after the first.
  return (
    <View style={styles.invitation}>
      <Text
        accessibilityRole="header"
        style={styles.invitationTitle}
      >{`Invite ${firstName(person.name)}`}</Text>
      <Text style={styles.invitationCaption}>Their invite code</Text>
      <View style={styles.codeBox}>
        <Text style={styles.code} selectable>
          {code}
        </Text>
      </View>
      <Button
        {...AppTheme.filledButton}
        buttonColor={whatsAppButton}
        icon={glyphIcon('chat_rounded')}
        onPress={() => void openLink(links.whatsApp)}
      >
        Send on WhatsApp
      </Button>
      <Button
        {...AppTheme.outlinedButton}
        icon={glyphIcon('sms_outlined')}
        onPress={() => void openLink(links.sms)}
      >
        Send as SMS
      </Button>
      <Button
        {...AppTheme.textButton}
        icon={({ color }) => <Glyph name="content_copy_rounded" size={18} color={color} />}
        onPress={() => void copyText(message, 'Invite message copied')}
      >
        Copy message
      </Button>
    </View>
  );
}

// WhatsApp's green, deepened just enough for its white label to read at 4.5:1.
export const whatsAppButton = readableOn(palette.whatsApp, palette.white);

/**
 * Can stand below the component because the styles are read only when it renders, after the module
 * has loaded.
 */
const styles = StyleSheet.create({
  invitation: {
    paddingHorizontal: space[5],
    paddingBottom: space[4],
    gap: space[3],
    alignItems: 'stretch',
  },
  invitationTitle: {
    fontSize: typeScale.titleSmall,
    fontWeight: '800',
    color: palette.ink,
    textAlign: 'center',
  },
  invitationCaption: { color: palette.muted, textAlign: 'center' },
  codeBox: {
    backgroundColor: palette.cream,
    borderWidth: 1.5,
    borderColor: palette.gold,
    borderRadius: radius.control,
    paddingVertical: space[3.5],
    alignItems: 'center',
  },
  code: {
    fontSize: typeScale.displayLarge,
    fontWeight: '800',
    letterSpacing: 5,
    color: palette.maroon,
  },
});
