/*
 * Drives the membership form against a local test server, from typing to the body that arrives
 * there and the page that remains. The server is started anew for each test with replies that
 * succeed, and a test replaces a reply when it needs a refusal or a delay. Branches have to be
 * loaded into the store before the page is opened, because the page builds its choices from them
 * while rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppData } from '../data/app_data';
import { renderWithApp } from '../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../test_utils/test_server';
import { navigationRef, pushPage } from '../widgets/common';
import { RegisterScreen } from './register_screen';

let server: TestServer;

// The members reply is the same for each test, so loadBranches adds just the bootstrap one.
beforeEach(async () => {
  server = await startTestServer();
  server.reply('GET', 'members', 200, []);
  server.reply('POST', 'membership-requests', 201, { message: 'Received' });
});

afterEach(() => server.close());

/**
 * An empty array is a valid case here: the store then has no branches to offer.
 */
async function loadBranches(branches: string[]) {
  server.reply('GET', 'bootstrap', 200, { about: { stats: {}, contact: {} }, branches });
  await AppData.load();
}

/** Opens the page on top of another, as the login screen and the directory do. */
async function showRegister() {
  // The blank view lies underneath, so that closing the form has a page to go back to.
  renderWithApp(<View />, { RegisterScreen });
  // Wrapped in act so that the navigation's updates are applied before the test looks for fields.
  await act(async () => {
    void pushPage(navigationRef, 'RegisterScreen', undefined);
  });
}

/**
 * Gives an empty list while there is no navigation state.
 */
function routeNames() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Finds fields by their visible labels, so the keys must match the form's wording exactly,
 * "(optional)" included.
 */
function fill(entries: Record<string, string>) {
  for (const [label, text] of Object.entries(entries)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Takes the text as the menu shows it, with the family name in front; the request carries the
 * branch without it.
 */
function chooseBranch(shown: string) {
  fireEvent.press(screen.getByLabelText('Family branch'));
  fireEvent.press(screen.getByText(shown));
}

/**
 * The stray spaces are deliberate: they show that the request is trimmed while the fields keep
 * what was typed. The branch is missing because it is picked from a menu, not typed.
 */
const mandatory = {
  'Full name': '  Mary Talvorin ',
  "Father's / Husband's name": ' Joseph Talvorin',
  'Mobile number': ' 98470-12345 ',
  'Current location': ' Kochi ',
};

describe('RegisterScreen', () => {
  it('names every missing entry on an empty press and sends nothing', async () => {
    await loadBranches(['Puthenveedu']);
    await showRegister();
    fireEvent.press(screen.getByText('Submit Request'));

    // Three are full name, guardian and location. Branch and phone have messages of their own, and
    // the optional fields add none.
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    expect(screen.getByText('Select your family branch')).toBeTruthy();
    expect(screen.getByText('Enter a valid mobile number')).toBeTruthy();
    expect(server.requestsTo('POST', 'membership-requests')).toHaveLength(0);
  });

  it('validates on press only: a message stays while typing', async () => {
    await loadBranches(['Puthenveedu']);
    await showRegister();
    // A name of spaces counts as missing, so there are still three messages, and the number is one
    // digit short of ten.
    fill({ 'Full name': '   ', 'Mobile number': '98470 1234' });
    fireEvent.press(screen.getByText('Submit Request'));
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    expect(screen.getByText('Enter a valid mobile number')).toBeTruthy();

    // The number now has ten digits, yet the old message stays until the next press.
    fill({ 'Mobile number': '98470 12345' });
    expect(screen.getByText('Enter a valid mobile number')).toBeTruthy();
  });

  it('offers nothing to choose when the store has no branches, so it never gets through', async () => {
    await loadBranches([]);
    await showRegister();
    fill(mandatory);
    fireEvent.press(screen.getByLabelText('Family branch'));
    // With a branch loaded, its option would start with this prefix.
    expect(screen.queryByText(/^Talvorin /)).toBeNull();
    fireEvent.press(screen.getByText('Submit Request'));
    expect(screen.getByText('Select your family branch')).toBeTruthy();
    expect(server.requestsTo('POST', 'membership-requests')).toHaveLength(0);
  });

  it('sends the trimmed entries with the branch alone and null for blank optional ones, then confirms and closes', async () => {
    await loadBranches(['Puthenveedu', 'Kizhakkethil']);
    await showRegister();
    // Spaces and a line break alone count as no entry, so both come out as null below.
    fill({ ...mandatory, 'Email (optional)': '   ', 'How are you related? (optional)': ' \n ' });
    chooseBranch('Talvorin Kizhakkethil');
    expect(screen.getByLabelText('Family branch').props.accessibilityValue).toEqual({
      text: 'Talvorin Kizhakkethil',
    });
    fireEvent.press(screen.getByText('Submit Request'));

    expect(await screen.findByText('Request sent')).toBeTruthy();
    const [request] = server.requestsTo('POST', 'membership-requests');
    // Compares the raw text, so the order of the keys and the explicit nulls count as well.
    expect(request?.rawBody).toBe(
      JSON.stringify({
        full_name: 'Mary Talvorin',
        guardian_name: 'Joseph Talvorin',
        branch: 'Kizhakkethil',
        phone: '98470-12345',
        email: null,
        location: 'Kochi',
        relation_note: null,
      }),
    );
    // The page is still open behind the dialog; pressing "Done" is what closes it.
    expect(routeNames()).toEqual(['TestPage', 'RegisterScreen']);

    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(routeNames()).toEqual(['TestPage']));
  });

  it('sends one request for two quick presses', async () => {
    // Does nothing until the handler below has received a request and put the real reply here.
    let answer: () => void = () => undefined;
    // Holds the reply back, so the form stays busy for the second press.
    server.handle('POST', 'membership-requests', (_request, response) => {
      answer = () => sendJson(response, 201, {});
    });
    await loadBranches(['Puthenveedu']);
    await showRegister();
    fill({ ...mandatory, 'Email (optional)': ' mary@example.com ' });
    chooseBranch('Talvorin Puthenveedu');
    fireEvent.press(screen.getByText('Submit Request'));
    // The first press has already changed the label, so this one hits the same button in its busy
    // state.
    fireEvent.press(screen.getByText('Sending…'));
    // The request must have arrived before answer is called, or the placeholder would run and no
    // reply would be sent.
    await waitFor(() => expect(server.requestsTo('POST', 'membership-requests')).toHaveLength(1));

    await act(async () => answer());
    expect(await screen.findByText('Request sent')).toBeTruthy();
    // Counted again after the reply, in case a second request was merely late.
    expect(server.requestsTo('POST', 'membership-requests')).toHaveLength(1);
    expect(server.requestsTo('POST', 'membership-requests')[0]?.body).toMatchObject({
      email: 'mary@example.com',
    });
  });

  it('keeps the entries and shows the server’s message when refused', async () => {
    // The key under errors is the form's own field name, which is how the message finds its field.
    server.reply('POST', 'membership-requests', 422, {
      errors: { phone: ['This number already has a request.'] },
    });
    await loadBranches(['Puthenveedu']);
    await showRegister();
    fill(mandatory);
    chooseBranch('Talvorin Puthenveedu');
    fireEvent.press(screen.getByText('Submit Request'));

    // Under the field the server named, and in the snack bar.
    expect(await screen.findAllByText('This number already has a request.')).toHaveLength(2);
    expect(screen.getByText('Submit Request')).toBeTruthy();
    // The field keeps its spaces, so a refusal does not rewrite what was typed.
    expect(screen.getByLabelText('Full name').props.value).toBe('  Mary Talvorin ');
    expect(routeNames()).toEqual(['TestPage', 'RegisterScreen']);
  });
});
