/*
 * Checks how a server's refusal of a submitted form becomes a message under one field. The first
 * group calls `refusedField` directly with made-up errors. The second renders a small form whose
 * request fails with a given error, then reads the texts on screen and each field's accessibility
 * hint. A press that reaches the request has to be awaited, because the failure is handled in a
 * promise callback; what the schema finds shows at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { z } from 'zod';

import { ApiException } from '../../data/api';
import { renderWithApp } from '../../test_utils/render';
import { FormTextField } from './bound_fields';
import { SubmitButton } from './form_buttons';
import { refusedField, useSchemaForm } from './use_schema_form';

/**
 * Only `name` can fail here: `born` takes '' as well, so a filled-in name is enough to get the
 * request sent.
 */
const schema = z.object({
  name: z.string().trim().min(1, 'Enter their name'),
  born: z.string(),
});

/** A form of two fields whose request fails with `failure`. */
function TestForm({ failure }: { failure: unknown }) {
  const form = useSchemaForm(schema, { name: '', born: '' }, { fieldOf: { years: 'born' } });
  // The rejection is made inside the callback, so it exists only once the checks have passed.
  const save = form.handleSubmit(() => Promise.reject(failure));
  return (
    <>
      <FormTextField control={form.control} name="name" label="Name" />
      <FormTextField control={form.control} name="born" label="Born" maxLength={4} helper="Year" />
      <SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onPress={save} />
    </>
  );
}

async function press(label: string) {
  // The async `act` lets the rejected request's handler run and its state updates render before
  // the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

describe('refusedField', () => {
  const fields = ['name', 'born'];
  it.each([
    ['a 422 naming a field', new ApiException('Too long', 422, 'name'), { field: 'name' }],
    [
      'a 422 naming a key that stands for one',
      new ApiException('Bad', 422, 'years'),
      { field: 'born' },
    ],
    ['a 422 naming nothing the form shows', new ApiException('Full', 422, 'id'), undefined],
    ['a 422 naming no field', new ApiException('Invalid', 422), undefined],
    ['another status', new ApiException('Gone', 404, 'name'), undefined],
    ['another failure', new Error('name'), undefined],
  ])('finds the field of %s', (_case, error, found) => {
    const refused = refusedField(error, fields, { years: 'born' });
    // A row without a field expects undefined; the others expect the field plus the error's own
    // text.
    expect(refused).toEqual(found && { ...found, message: error.message });
  });
});

describe('useSchemaForm', () => {
  it.each([
    ['its own key', 'name', 'Name'],
    ['a key that stands for it', 'years', 'Born'],
  ])('shows a refusal under the field of %s until the next submit', async (_case, key, label) => {
    const refusal = new ApiException('The server says no.', 422, key);
    renderWithApp(<TestForm failure={refusal} />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Thomas');
    await press('Save');

    // Under the field and in the snack bar.
    expect(screen.getAllByText('The server says no.')).toHaveLength(2);
    // Looked up anew on each call, since the hint changes as the form renders again.
    const hint = () => screen.getByLabelText(label).props.accessibilityHint;
    expect(hint()).toBe('The server says no.');
    // Typing does not re-check the field, so the refusal stays: "years" still marks Born after
    // 1950 is entered.
    fireEvent.changeText(screen.getByLabelText(label), '1950');
    expect(hint()).toBe('The server says no.');

    // A single space trims to '', so the schema stops this submit before any request; the old
    // refusal is cleared first.
    fireEvent.changeText(screen.getByLabelText('Name'), ' ');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Enter their name')).toBeTruthy();
    // Only the snack bar still says it.
    expect(screen.getAllByText('The server says no.')).toHaveLength(1);
    expect(screen.getByLabelText('Born').props.accessibilityHint).toBe('Year');
  });

  it('marks no field for a refusal of a key the form does not show', async () => {
    renderWithApp(<TestForm failure={new ApiException('Too many people.', 422, 'id')} />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Thomas');
    await press('Save');
    expect(screen.getAllByText('Too many people.')).toHaveLength(1);
    // The button reads its normal label again, so the failure has cleared the busy flag.
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('gives a screen reader on the phone the line under each field as its hint', () => {
    renderWithApp(<TestForm failure={undefined} />);
    expect(screen.getByLabelText('Name').props.accessibilityHint).toBeUndefined();
    expect(screen.getByLabelText('Born').props.accessibilityHint).toBe('Year');
    // Name is still empty, so nothing is sent and the undefined failure is never used.
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByLabelText('Name').props.accessibilityHint).toBe('Enter their name');
  });
});
