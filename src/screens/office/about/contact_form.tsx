/*
 * Edits the single contact record under version control. `VersionedEdit` holds the starting
 * version and shows the notice when someone else has saved; the form inside sends its values with
 * that version. After a save the form is mounted again, from the stored record and its new
 * version.
 */
import { View } from 'react-native';

import { OfficeHomeAbout } from '../../../data/office_about';
import { contactSchema } from '../../../models/form_schemas';
import type { OfficeContact } from '../../../models/office_about';
import { showInfo, useIsMounted } from '../../../widgets/common';
import {
  FormTextField,
  SubmitButton,
  emailEntryProps,
  phoneEntryProps,
  useSchemaForm,
} from '../../forms';
import { VersionedEdit } from './edit_base';

/** The association's address, phone, e-mail and website, as the contact card shows them. */
export function ContactEditor({ contact }: { contact: OfficeContact }) {
  return (
    <VersionedEdit
      record={contact}
      theirs={(theirs) => [theirs.address, theirs.phone, theirs.email, theirs.website]}
    >
      {(version, saved) => <ContactForm contact={contact} version={version} saved={saved} />}
    </VersionedEdit>
  );
}

/**
 * Starts from `contact` when mounted. A newer record arriving later does not overwrite the typed
 * text; only a new mount, through `saved` or taking their version, does that.
 */
function ContactForm({
  contact,
  version,
  saved,
}: {
  contact: OfficeContact;
  version: number | undefined;
  /** Starts the form again from what was saved. */
  saved: () => void;
}) {
  const isMounted = useIsMounted();
  const form = useSchemaForm(contactSchema, {
    address: contact.address,
    phone: contact.phone,
    email: contact.email,
    website: contact.website,
  });
  const save = form.handleSubmit(async (values) => {
    // If this rejects, the lines below are skipped, so the form keeps its text and its old
    // version.
    await OfficeHomeAbout.save('contact', { ...values, version });
    // The page may have been left while the save was running; then there is no form to restart.
    if (!isMounted()) return;
    // Moves the edit to the version just stored. Without it the next save would name the old
    // version and count as a conflict with one's own change.
    saved();
    showInfo('Saved');
  });
  return (
    <View>
      <FormTextField
        control={form.control}
        name="address"
        label="Address"
        icon="location_on_outlined"
        multiline
      />
      <FormTextField
        control={form.control}
        name="phone"
        label="Phone"
        icon="phone_outlined"
        {...phoneEntryProps}
      />
      <FormTextField
        control={form.control}
        name="email"
        label="Email"
        icon="alternate_email_rounded"
        {...emailEntryProps}
      />
      <FormTextField
        control={form.control}
        name="website"
        label="Website"
        icon="language_rounded"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onPress={save} />
    </View>
  );
}
