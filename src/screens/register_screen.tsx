/*
 * Collects a request for membership, sends it and, once it is accepted, shows a confirmation and
 * closes the page. The schema form holds the entries and runs the submit function when they are
 * valid. The steps after that depend on their order: the request is awaited first, then the
 * dialog, then the page closes. If sending fails, the later steps are skipped and the form stays
 * open with its entries.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AccountApi } from '../data/account_api';
import { AppData } from '../data/app_data';
import { registerSchema } from '../models/form_schemas';
import type { RootStackParamList } from '../navigation/route_params';
import { palette, space, typeScale } from '../theme/app_theme';
import {
  closePage,
  showDialog,
  useIsMounted,
  type Close,
  glyphIcon,
  usePageTitle,
} from '../widgets/common';
import { FormScrollView } from '../widgets/form_scroll_view';
import {
  DialogFilledButton,
  FormDropdownField,
  FormTextField,
  NoticeBox,
  SubmitButton,
  emailEntryProps,
  phoneEntryProps,
  useSchemaForm,
} from './forms';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterScreen'>;

export function RegisterScreen({ navigation }: Props) {
  const isMounted = useIsMounted();
  // The keys match the names the server uses in its errors, so a refusal of phone shows under that
  // field. Text fields start as empty strings, while branch starts undefined, meaning nothing has
  // been chosen yet.
  const form = useSchemaForm(registerSchema, {
    full_name: '',
    guardian_name: '',
    branch: undefined,
    phone: '',
    email: '',
    location: '',
    relation_note: '',
  });
  const { control } = form;
  usePageTitle(navigation, 'Request Membership');

  // The prefix is for display alone: Kizhakkethil is offered as "Talvorin Kizhakkethil" but sent
  // as "Kizhakkethil". With no branches the list is empty and the form cannot be completed.
  const branchOptions = AppData.branches.map((name) => ({
    value: name,
    label: `Talvorin ${name}`,
  }));

  // Runs with the entries the form hands over after validation; an invalid form never gets here,
  // so nothing is sent.
  const submit = form.handleSubmit(async (request) => {
    // A rejection leaves the function at this point, so neither the dialog nor the closing
    // follows. It is the form's wrapper that deals with the error.
    await AccountApi.requestMembership({
      fullName: request.full_name,
      guardianName: request.guardian_name,
      branch: request.branch,
      phone: request.phone,
      email: request.email,
      location: request.location,
      relationNote: request.relation_note,
    });
    // The reader may have left while the request was under way, and then no dialog should appear
    // over another page.
    if (!isMounted()) return;
    // Waits until the dialog is closed, which keeps the form in place behind it.
    await showDialog<void>((close) => <RequestSentDialog close={close} />);
    // Checked again because the page can also go away while the dialog is open.
    if (isMounted()) closePage(navigation);
  });

  // The button takes its busy state from the form, which swaps "Submit Request" for "Sending…"
  // while a request is running.
  return (
    <FormScrollView contentContainerStyle={styles.page}>
      <NoticeBox icon="verified_user_outlined">
        <Text style={styles.noticeText}>
          Membership is open to descendants of the Talvorin family and their spouses. Requests are
          verified by the secretary.
        </Text>
      </NoticeBox>
      <FormTextField
        control={control}
        name="full_name"
        label="Full name"
        icon="person_outline"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <FormTextField
        control={control}
        name="guardian_name"
        label="Father's / Husband's name"
        icon="family_restroom_outlined"
        autoCapitalize="words"
      />
      <FormDropdownField
        control={control}
        name="branch"
        label="Family branch"
        icon="home_work_outlined"
        options={branchOptions}
      />
      <FormTextField
        control={control}
        name="phone"
        label="Mobile number"
        icon="phone_outlined"
        {...phoneEntryProps}
      />
      <FormTextField
        control={control}
        name="email"
        label="Email (optional)"
        icon="alternate_email"
        {...emailEntryProps}
      />
      <FormTextField
        control={control}
        name="location"
        label="Current location"
        icon="location_on_outlined"
      />
      <FormTextField
        control={control}
        name="relation_note"
        label="How are you related? (optional)"
        multiline
        numberOfLines={3}
        inputStyle={styles.note}
      />
      <SubmitButton label="Submit Request" busyLabel="Sending…" busy={form.busy} onPress={submit} />
    </FormScrollView>
  );
}

/**
 * Gets close from showDialog; calling it settles the promise that submit is waiting for. The arrow
 * around it keeps the press event from being passed on as a result.
 */
function RequestSentDialog({ close }: { close: Close<void> }) {
  return (
    <>
      <Dialog.Icon icon={glyphIcon('check_circle_rounded')} size={48} color={palette.forest} />
      <Dialog.Title style={styles.dialogTitle}>Request sent</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          Thank you! The Essemvar secretary will verify your details and send your login credentials
          by SMS.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogFilledButton onPress={() => close()}>Done</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * The note's text starts at the top of its box; textAlignVertical does this on Android, where a
 * tall input would otherwise centre it.
 */
const styles = StyleSheet.create({
  page: { padding: space[5], paddingBottom: space[10] },
  noticeText: { fontSize: typeScale.detail, lineHeight: 19, color: palette.ink },
  note: { minHeight: 96, textAlignVertical: 'top' },
  dialogTitle: { textAlign: 'center' },
  dialogText: { textAlign: 'center', color: palette.ink },
});
