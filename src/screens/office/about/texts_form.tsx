/*
 * Edits the single record of About texts inside a versioned wrapper. The wrapper gets the record
 * and a function that sums it up in a few lines, and hands back the version to send along with a
 * callback to run after a save. The inner form turns the record into plain field values, with the
 * story joined into one text, and posts them together with that version.
 */
import { View } from 'react-native';

import { OfficeHomeAbout } from '../../../data/office_about';
import { aboutTextsSchema } from '../../../models/form_schemas';
import type { OfficeAboutTexts } from '../../../models/office_about';
import { showInfo, useIsMounted } from '../../../widgets/common';
import { FormTextField, SubmitButton, useSchemaForm } from '../../forms';
import { VersionedEdit } from './edit_base';

/** The history as one text: its paragraphs apart by blank lines, as the server splits it. */
export function storyText(story: readonly string[]): string {
  return story.join('\n\n');
}

/** The About page's tagline, founding, history, vision and mission. */
export function TextsEditor({ texts }: { texts: OfficeAboutTexts }) {
  // The second summary line leaves out a blank place: with the year 1950 and no place it reads
  // “Established 1950”, with no bullet before it. A record without paragraphs gives an empty third
  // line instead of undefined.
  return (
    <VersionedEdit
      record={texts}
      theirs={(theirs) => [
        `“${theirs.tagline}”`,
        [theirs.foundedPlace, `Established ${theirs.foundedYear}`]
          .filter((part) => part !== '')
          .join('  •  '),
        theirs.story[0] ?? '',
      ]}
    >
      {(version, saved) => <TextsForm texts={texts} version={version} saved={saved} />}
    </VersionedEdit>
  );
}

function TextsForm({
  texts,
  version,
  saved,
}: {
  texts: OfficeAboutTexts;
  version: number | undefined;
  /** Starts the form again from what was saved. */
  saved: () => void;
}) {
  const isMounted = useIsMounted();
  // The schema is built with the current year of the device's clock. The year becomes a string
  // because the fields hold text. These keys must match the `name` of the fields below, and they
  // are also the names sent, since the save spreads the values as they are.
  const form = useSchemaForm(aboutTextsSchema(new Date().getFullYear()), {
    tagline: texts.tagline,
    founded_year: String(texts.foundedYear),
    founded_place: texts.foundedPlace,
    story: storyText(texts.story),
    vision: texts.vision,
    mission: texts.mission,
  });
  const save = form.handleSubmit(async (values) => {
    await OfficeHomeAbout.save('texts', { ...values, version });
    // If the page was left during the request, the save itself stands, but neither the restart nor
    // the notice runs.
    if (!isMounted()) return;
    saved();
    showInfo('Saved');
  });
  return (
    <View>
      <FormTextField
        control={form.control}
        name="tagline"
        label="Motto"
        icon="format_quote_rounded"
      />
      <FormTextField
        control={form.control}
        name="founded_year"
        label="Founded in (year)"
        icon="event_outlined"
        keyboardType="number-pad"
      />
      <FormTextField
        control={form.control}
        name="founded_place"
        label="Founded at (place, optional)"
        icon="location_on_outlined"
      />
      <FormTextField
        control={form.control}
        name="story"
        label="Our Story (a blank line between paragraphs)"
        icon="history_edu_rounded"
        multiline
      />
      <FormTextField
        control={form.control}
        name="vision"
        label="Our Vision"
        icon="visibility_outlined"
        multiline
      />
      <FormTextField
        control={form.control}
        name="mission"
        label="Our Mission"
        icon="flag_outlined"
        multiline
      />
      <SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onPress={save} />
    </View>
  );
}
