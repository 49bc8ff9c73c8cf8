/*
 * Shows one form for three jobs: adding a relative, adding oneself and editing a person. The route
 * parameters choose between them and settle the title, the banner, the starting values and which
 * fields appear. Saving runs in a fixed order: schema check, question about a repeated name,
 * request, then closing with the id of the saved person. The tree in AppData is read only for that
 * question; the request goes through FamilyTreeApi.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo } from 'react';
import { useController } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { Button, SegmentedButtons } from 'react-native-paper';

import { AppData } from '../../data/app_data';
import { FamilyTreeApi } from '../../data/family_tree_api';
import { AppSession } from '../../data/session';
import { personSchema } from '../../models/form_schemas';
import type { FamilyNode } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { closePage, Glyph, glyphIcon, useIsMounted } from '../../widgets/common';
import { confirm } from '../../widgets/family_actions';
import { FormScrollView } from '../../widgets/form_scroll_view';
import { FormTextField, useSchemaForm } from '../forms';
import { bannerText, titleFor, yearsPart, yearsText } from './person_form_texts';
import { sameNameQuestion, sameNamedChild } from './same_name';

type Props = NativeStackScreenProps<RootStackParamList, 'AddPersonScreen'>;

/** The person form's texts are kept under this name when Android ends the app. */
export const personFormDraft = 'person-form';

/**
 * Handed to sameNamedChild as a plain function; the wrapper keeps parentOf a call on AppData.
 */
const parentOf = (person: FamilyNode) => AppData.parentOf(person);

// A year is four digits; both together fit well within the server's limit for "years".
const yearLength = 4;

/** The form on which a member adds a person to the tree (a relative, or themselves) or edits one. */
export function AddPersonScreen({ navigation, route }: Props) {
  const { relation, relative, isMe, editing } = route.params;
  const isMounted = useIsMounted();
  // One flag decides both whether the phone field is shown and whether its value is sent, so the
  // two can't drift apart.
  const withPhone = !isMe;
  // The rules depend on isMe alone, so the form gets the same schema object on each render while
  // isMe stays the same.
  const schema = useMemo(() => personSchema(isMe), [isMe]);
  // An edited person's values come first; the member's own name is filled in only when adding
  // oneself. The stored years are split over two fields, so '1950 – 2010' starts as Born '1950'
  // and Died '2010'.
  const form = useSchemaForm(
    schema,
    {
      name: editing?.name ?? (isMe ? (AppSession.member?.name ?? '') : ''),
      gender: editing?.gender,
      born: yearsPart(editing, 0),
      died: yearsPart(editing, 1),
      spouse: editing?.spouse ?? '',
      phone: editing?.phone ?? '',
      note: editing?.note ?? '',
    },
    // The server refuses the two years together; its message goes under Born.
    { fieldOf: { years: 'born' }, draft: personFormDraft },
  );
  const { control } = form;
  // The page's own spacing: each field 14 below the one before, its lines under it barely inset.
  const placed = { control, style: styles.field, messageStyle: styles.helper };
  // The style after the spread replaces the one from placed, because the row carries the top
  // margin here. Each year takes an equal share of the row, and Born fills it when Died is hidden.
  // The const assertion keeps 'number-pad' a literal that the keyboardType prop accepts.
  const yearField = {
    ...placed,
    style: styles.yearField,
    maxLength: yearLength,
    keyboardType: 'number-pad',
  } as const;
  // The segmented buttons aren't a text field, so they are tied to the form by hand. Tapping the
  // selected gender again sets undefined, which is sent as null.
  const gender = useController({ control, name: 'gender' }).field;

  const title = titleFor(relation, relative, isMe, editing);
  // A layout effect runs before the screen is painted, so the header doesn't first flash another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const save = form.handleSubmit(async (person) => {
    // A second child of one name under one parent is asked about first: it is more often the
    // same person added twice than twins.
    const current = relative && (AppData.nodeById(relative.id) ?? relative);
    // The relative is looked up in the tree as it is now, with the one from the route as fallback,
    // so children added since the form was opened count too. An edit adds nobody, so it skips the
    // question.
    const twin = editing ? undefined : sameNamedChild(person.name, relation, current, parentOf);
    // confirm is reached only when a match was found. Declining ends the save without a request,
    // so busy is cleared here to make the button usable again for a corrected name.
    if (twin && !(await confirm(sameNameQuestion(twin), undefined, 'Add another'))) {
      if (isMounted()) form.setBusy(false);
      return;
    }
    // The page may have gone while the question was open; in that case nothing is sent.
    if (!isMounted()) return;
    // Gender and years use null for no value, while spouse and note stay ''. Died has no field
    // when adding oneself, so '' stands in for it: Born '1950' then gives '1950 –'.
    const fields: Record<string, string | null> = {
      name: person.name,
      gender: person.gender ?? null,
      years: yearsText(person.born, isMe ? '' : person.died),
      spouse: person.spouse,
      note: person.note,
    };
    // For oneself the key is left out altogether instead of being sent blank.
    if (withPhone) fields.phone = person.phone;

    // A new person's id is known only from the server's answer, an edited one keeps theirs. If
    // either request throws, the page isn't closed and the entries remain.
    let savedId: string | undefined;
    if (editing) {
      await FamilyTreeApi.updatePerson(editing.id, fields);
      savedId = editing.id;
    } else {
      savedId = await FamilyTreeApi.addPerson(isMe, fields, relation, relative?.id);
    }
    // If the page was left during the request, the person is saved all the same and there is
    // nothing left to close.
    if (isMounted()) closePage(navigation, savedId);
  });

  // Busy is tested first, so adding and editing show the same text while a save is running.
  const buttonLabel = form.busy ? 'Saving…' : editing ? 'Save changes' : 'Add to family tree';

  return (
    <FormScrollView contentContainerStyle={styles.body}>
      <InfoBanner text={bannerText(relation, relative, isMe, editing)} />

      <FormTextField
        {...placed}
        name="name"
        label="Full name"
        icon="person_outline"
        autoCapitalize="words"
        style={styles.firstField}
      />

      <View style={styles.field}>
        <SegmentedButtons
          value={gender.value ?? ''}
          onValueChange={(value) => gender.onChange(value === gender.value ? undefined : value)}
          buttons={[
            { value: 'male', label: 'Male', icon: glyphIcon('male_rounded') },
            { value: 'female', label: 'Female', icon: glyphIcon('female_rounded') },
          ]}
        />
      </View>

      <View style={[styles.field, styles.yearRow]}>
        <FormTextField
          {...yearField}
          name="born"
          label="Born"
          icon="cake_outlined"
          placeholder="Year"
        />
        {isMe ? null : (
          <FormTextField {...yearField} name="died" label="Died" placeholder="If passed away" />
        )}
      </View>

      <FormTextField
        {...placed}
        name="spouse"
        label="Spouse (optional)"
        icon="favorite_border_rounded"
        autoCapitalize="words"
      />

      {withPhone ? (
        <FormTextField
          {...placed}
          name="phone"
          label="Mobile number (optional)"
          icon="phone_outlined"
          keyboardType="phone-pad"
          helper="So you can invite them to the app to add their own family."
          helperLines={2}
        />
      ) : null}

      <FormTextField
        {...placed}
        name="note"
        label="Notes (optional)"
        placeholder="Home, occupation, anything worth remembering"
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        inputStyle={styles.note}
      />

      <Button
        {...AppTheme.filledButton}
        style={[AppTheme.filledButton.style, styles.saveButton]}
        disabled={form.busy}
        onPress={save}
      >
        {buttonLabel}
      </Button>
    </FormScrollView>
  );
}

/**
 * The text takes the width left beside the icon, so a long sentence wraps there instead of running
 * off the edge.
 */
function InfoBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner}>
      <Glyph name="info_outline_rounded" size={20} color={palette.maroon} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute height, not a factor, so the banner's works out to
 * 17.55. The note field needs textAlignVertical 'top' because Android would otherwise centre the
 * text in its minimum height of 96.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space[5], paddingTop: space[1], paddingBottom: space[8] },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[3],
    padding: space[3.5],
    borderRadius: radius.control,
    backgroundColor: withOpacity(palette.gold, 0.18),
  },
  bannerText: { flex: 1, fontSize: typeScale.small, lineHeight: 13 * 1.35, color: palette.ink },
  firstField: { marginTop: space[4.5] },
  field: { marginTop: space[3.5] },
  yearRow: { flexDirection: 'row', gap: space[3] },
  yearField: { flex: 1 },
  helper: { paddingHorizontal: space[1] },
  note: { minHeight: 96, textAlignVertical: 'top' },
  saveButton: { marginTop: space[6] },
});
