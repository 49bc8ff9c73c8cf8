import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, readableOn, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';

export type QuickContact = {
  readonly label: string;
  readonly icon: string;
  readonly link?: string;
  /** The button's colour for a signed-in member, when not the house red. */
  readonly color?: string;
};

/**
 * A "mailto:" link that addresses exactly the stored address: "?", "#", "&" and list separators
 * would otherwise let the text add recipients, a subject or a body to the message.
 */
export function mailtoLink(email: string): string {
  return `mailto:${email.replace(/[?#&,;%]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

export function QuickContactButton({
  contact,
  muted,
  onPress,
}: {
  contact: QuickContact;
  muted: boolean;
  onPress: () => void;
}) {
  const color = muted ? palette.muted : (contact.color ?? palette.maroon);
  return (
    <Pressable accessibilityRole="button" style={styles.quickContact} onPress={onPress}>
      <View style={[styles.quickContactDisc, { backgroundColor: withOpacity(color, 0.1) }]}>
        <Glyph name={contact.icon} size={22} color={color} />
      </View>
      {/* The label reads at 4.5:1 on the white card; WhatsApp's own green alone does not. */}
      <Text style={[styles.quickContactLabel, { color: readableOn(color, palette.white) }]}>
        {contact.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  quickContact: { flex: 1, alignItems: 'center', gap: space[1.5] },
  quickContactDisc: {
    width: 46,
    height: 46,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickContactLabel: { fontSize: typeScale.small, fontWeight: '700' },
});
