/*
 * Shows the contact details and turns two of them into links that leave the app: a map search for
 * the address and a call to the phone number. One card serves both as a section of a page and as
 * the body of a bottom sheet, which adds a title and the bottom inset around it. The card reads
 * the store itself while rendering, so its users pass it nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { AppTheme, palette, space, typeScale } from '../../theme/app_theme';
import { DetailRow, Glyph, openLink, showSheet, telLink, useIsMounted } from '../../widgets/common';

/** The association's address, phone, e-mail and web site, with "Directions" and "Call". */
export function ContactCard() {
  // Both link openings get this check, because they finish after the press, when the card may
  // already be gone.
  const isMounted = useIsMounted();
  // On each button, `style` comes after the spread and so replaces the theme's whole style; that
  // is why the array lists the theme's style again before the local one.
  return (
    <View style={[AppTheme.card, styles.card]}>
      <DetailRow icon="location_on_outlined" label="Address" value={AppData.contactAddress} />
      <DetailRow icon="phone_outlined" label="Phone" value={AppData.contactPhone} />
      <DetailRow icon="alternate_email_rounded" label="Email" value={AppData.contactEmail} />
      <DetailRow icon="language_rounded" label="Website" value={AppData.contactWebsite} />
      <View style={styles.contactButtons}>
        <Button
          {...AppTheme.outlinedButton}
          icon={({ size, color }) => <Glyph name="directions_outlined" size={size} color={color} />}
          onPress={() => void openLink(mapsSearchLink(AppData.contactAddress), isMounted)}
          style={[AppTheme.outlinedButton.style, styles.contactButton]}
          contentStyle={styles.contactButtonContent}
        >
          Directions
        </Button>
        <Button
          {...AppTheme.filledButton}
          icon={({ size, color }) => <Glyph name="call_rounded" size={size} color={color} />}
          onPress={() => void openLink(telLink(AppData.contactPhone), isMounted)}
          style={[AppTheme.filledButton.style, styles.contactButton]}
          contentStyle={styles.contactButtonContent}
        >
          Call
        </Button>
      </View>
    </View>
  );
}

/** The Google Maps search for `address`, its lines joined by ", ". */
export function mapsSearchLink(address: string): string {
  // The pair \r\n must come first in the pattern so that it counts as one line end: "A\r\nB" gives
  // "A, B", where matching \r first would give "A, , B".
  const oneLine = address.replace(/\r\n|\r|\n/g, ', ');
  // Without the encoding, a "#" or "&" in the address would end the query early; "#1 & Co?"
  // travels as "%231%20%26%20Co%3F".
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(oneLine)}`;
}

/** The contact card on its own, in a bottom sheet. */
export function showContactSheet(): Promise<unknown> {
  return showSheet(() => <ContactSheet />);
}

/**
 * A component of its own because it calls a hook, which must run while a component renders.
 */
function ContactSheet() {
  const insets = useSafeAreaInsets();
  // The inset is added to the spacing, so a device with an inset of 0 still keeps `space[4]` below
  // the card.
  return (
    <View style={[styles.sheet, { paddingBottom: space[4] + insets.bottom }]}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        Contact Us
      </Text>
      <Text style={styles.sheetSubtitle}>We would love to hear from you</Text>
      <ContactCard />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: space[4] },
  contactButtons: { flexDirection: 'row', gap: space[3], marginTop: space[3.5] },
  contactButton: { flex: 1 },
  contactButtonContent: { minHeight: 46 },
  sheet: { paddingHorizontal: space[5], paddingTop: space[2] },
  sheetTitle: {
    fontSize: typeScale.title,
    fontWeight: '800',
    color: palette.ink,
    textAlign: 'center',
  },
  sheetSubtitle: {
    color: palette.muted,
    textAlign: 'center',
    marginTop: space[1],
    marginBottom: space[4],
  },
});
