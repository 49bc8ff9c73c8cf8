import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, SegmentedButtons } from 'react-native-paper';

import { failureText } from '../../data/failure_text';
import { FamilyTreeApi } from '../../data/family_tree_api';
import { AppSession } from '../../data/session';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import {
  closePage,
  ControlAria,
  Glyph,
  fieldIcon,
  glyphIcon,
  showInfo,
  useIsMounted,
  TextField,
} from '../../widgets/common';
import { FormScrollView } from '../../widgets/form_scroll_view';
import { useFieldRefusal } from '../account_form';
import {
  bannerText,
  checkPhone,
  checkYear,
  titleFor,
  yearsPart,
  yearsText,
} from './person_form_texts';

type Props = NativeStackScreenProps<RootStackParamList, 'AddPersonScreen'>;

type Field = 'name' | 'born' | 'died' | 'phone';

type FieldErrors = Partial<Record<Field, string>>;

/** The form on which a member adds a person to the tree (a relative, or themselves) or edits one. */
export function AddPersonScreen({ navigation, route }: Props) {
  const { relation, relative, isMe, editing } = route.params;
  const isMounted = useIsMounted();

  const [name, setName] = useState(
    () => editing?.name ?? (isMe ? (AppSession.member?.name ?? '') : ''),
  );
  const [born, setBorn] = useState(() => yearsPart(editing, 0));
  const [died, setDied] = useState(() => yearsPart(editing, 1));
  const [spouse, setSpouse] = useState(() => editing?.spouse ?? '');
  const [phone, setPhone] = useState(() => editing?.phone ?? '');
  const [note, setNote] = useState(() => editing?.note ?? '');
  const [gender, setGender] = useState<string | undefined>(() => editing?.gender);
  const [errors, setErrors] = useState<FieldErrors>({});
  const refusal = useFieldRefusal();
  // A year is four digits; both together fit well within the server's limit for "years".
  const yearLength = 4;
  const [saving, setSaving] = useState(false);
  // The state update lands only on the next render; a second tap in the same frame must see it at once.
  const savingNow = useRef(false);

  const title = titleFor(relation, relative, isMe, editing);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const withPhone = !isMe;

  async function save() {
    if (savingNow.current) return;
    refusal.clear();
    const found: FieldErrors = {
      name: name.trim() === '' ? 'Enter their name' : undefined,
      born: checkYear(born),
      died: isMe ? undefined : checkYear(died),
      phone: withPhone ? checkPhone(phone) : undefined,
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;

    savingNow.current = true;
    setSaving(true);
    const fields: Record<string, string | null> = {
      name: name.trim(),
      gender: gender ?? null,
      years: yearsText(born, isMe ? '' : died),
      spouse: spouse.trim(),
      note: note.trim(),
    };
    if (withPhone) fields.phone = phone.trim();

    try {
      let savedId: string | undefined;
      if (editing) {
        await FamilyTreeApi.updatePerson(editing.id, fields);
        savedId = editing.id;
      } else {
        savedId = await FamilyTreeApi.addPerson(isMe, fields, relation, relative?.id);
      }
      if (isMounted()) closePage(navigation, savedId);
    } catch (error) {
      if (!isMounted()) return;
      savingNow.current = false;
      setSaving(false);
      refusal.note(error);
      showInfo(failureText(error));
    }
  }

  const buttonLabel = saving ? 'Saving…' : editing ? 'Save changes' : 'Add to family tree';

  return (
    <FormScrollView contentContainerStyle={styles.body}>
      <InfoBanner text={bannerText(relation, relative, isMe, editing)} />

      <View style={styles.firstField}>
        <TextField
          label="Full name"
          accessibilityLabel="Full name"
          value={name}
          onChangeText={setName}
          limitKey="name"
          autoCapitalize="words"
          error={(errors.name ?? refusal.refusalFor('name')) !== undefined}
          left={fieldIcon('person_outline')}
        />
        <FieldError message={errors.name ?? refusal.refusalFor('name')} />
      </View>

      <View style={styles.field}>
        <ControlAria
          role="radiogroup"
          label="Gender"
          controls={[
            { role: 'radio', 'aria-checked': String(gender === 'male') },
            { role: 'radio', 'aria-checked': String(gender === 'female') },
          ]}
        >
          <SegmentedButtons
            value={gender ?? ''}
            onValueChange={(value) => setGender(value === gender ? undefined : value)}
            buttons={[
              { value: 'male', label: 'Male', icon: glyphIcon('male_rounded') },
              { value: 'female', label: 'Female', icon: glyphIcon('female_rounded') },
            ]}
          />
        </ControlAria>
      </View>

      <View style={[styles.field, styles.yearRow]}>
        <View style={styles.yearField}>
          <TextField
            label="Born"
            accessibilityLabel="Born"
            placeholder="Year"
            value={born}
            onChangeText={setBorn}
            maxLength={yearLength}
            keyboardType="number-pad"
            error={(errors.born ?? refusal.refusalFor('years')) !== undefined}
            left={fieldIcon('cake_outlined')}
          />
          <FieldError message={errors.born ?? refusal.refusalFor('years')} />
        </View>
        {isMe ? null : (
          <View style={styles.yearField}>
            <TextField
              label="Died"
              accessibilityLabel="Died"
              placeholder="If passed away"
              value={died}
              onChangeText={setDied}
              maxLength={yearLength}
              keyboardType="number-pad"
              error={errors.died !== undefined}
            />
            <FieldError message={errors.died} />
          </View>
        )}
      </View>

      <View style={styles.field}>
        <TextField
          label="Spouse (optional)"
          accessibilityLabel="Spouse (optional)"
          value={spouse}
          onChangeText={setSpouse}
          limitKey="spouse"
          autoCapitalize="words"
          error={refusal.refusalFor('spouse') !== undefined}
          left={fieldIcon('favorite_border_rounded')}
        />
        <FieldError message={refusal.refusalFor('spouse')} />
      </View>

      {withPhone ? (
        <View style={styles.field}>
          <TextField
            label="Mobile number (optional)"
            accessibilityLabel="Mobile number (optional)"
            value={phone}
            onChangeText={setPhone}
            limitKey="phone"
            keyboardType="phone-pad"
            error={(errors.phone ?? refusal.refusalFor('phone')) !== undefined}
            left={fieldIcon('phone_outlined')}
          />
          {(errors.phone ?? refusal.refusalFor('phone')) !== undefined ? (
            <FieldError message={errors.phone ?? refusal.refusalFor('phone')} />
          ) : (
            <HelperText type="info" numberOfLines={2} style={styles.helper}>
              So you can invite them to the app to add their own family.
            </HelperText>
          )}
        </View>
      ) : null}

      <View style={styles.field}>
        <TextField
          label="Notes (optional)"
          accessibilityLabel="Notes (optional)"
          placeholder="Home, occupation, anything worth remembering"
          value={note}
          onChangeText={setNote}
          limitKey="note"
          error={refusal.refusalFor('note') !== undefined}
          autoCapitalize="sentences"
          multiline
          numberOfLines={3}
          style={[AppTheme.textField.style, styles.note]}
        />
        <FieldError message={refusal.refusalFor('note')} />
      </View>

      <Button
        {...AppTheme.filledButton}
        style={[AppTheme.filledButton.style, styles.saveButton]}
        disabled={saving}
        onPress={() => void save()}
      >
        {buttonLabel}
      </Button>
    </FormScrollView>
  );
}

function FieldError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" style={styles.helper}>
      {message}
    </HelperText>
  );
}

function InfoBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner}>
      <Glyph name="info_outline_rounded" size={20} color={palette.maroon} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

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
