/*
 * Checks browser tab titles at two levels. A table feeds `documentTitle` plain values, including a
 * missing and an empty title; then real screens are opened and the `title` option of the current
 * route goes through that same function. A screen passes only if rendering it has set that option.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppData, resetAppData } from '../data/app_data';
import { PhotoAlbum } from '../models/models';
import { navigationRef } from '../navigation/pages';
import { AboutScreen } from '../screens/about_screen';
import { AlbumScreen } from '../screens/album_screen';
import { EventsScreen } from '../screens/events_screen';
import { MainShell } from '../screens/main_shell';
import { RegisterScreen } from '../screens/register_screen';
import { bootstrapJson, membersJson } from '../test_utils/fixtures';
import { renderPage, renderWithApp } from '../test_utils/render';
import { documentTitle } from './hosts';

/**
 * Reads the options at the moment of the call, so a page has to be rendered first; without options
 * the result is the bare app name.
 */
const shownTitle = () =>
  documentTitle((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title);

describe('documentTitle', () => {
  it.each([
    ['Events', 'Events – Talvorin Essemvar'],
    ['Talvorin Essemvar', 'Talvorin Essemvar'],
    [undefined, 'Talvorin Essemvar'],
    ['', 'Talvorin Essemvar'],
  ])('for a page titled %j is %j', (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });
});

describe('each page names the browser tab after its own title', () => {
  beforeEach(() => {
    resetAppData();
    AppData.apply(bootstrapJson(), membersJson());
  });

  const album = PhotoAlbum.fromJson({
    id: 'a1',
    title: 'Onam 2024',
    date: '2024-09-15',
    photos: [],
  });

  // Rows hold functions, not rendered pages, so a screen mounts inside its own test, after
  // `beforeEach` has filled the app data.
  it.each([
    ['the events page', () => renderPage('EventsScreen', undefined, EventsScreen), 'Events'],
    ['the about page', () => renderPage('AboutScreen', undefined, AboutScreen), 'About Us'],
    [
      'the membership request',
      () => renderPage('RegisterScreen', undefined, RegisterScreen),
      'Request Membership',
    ],
    ['an album', () => renderPage('AlbumScreen', { album }, AlbumScreen), 'Onam 2024'],
  ])('%s', (_, open, title) => {
    open();
    expect(shownTitle()).toBe(`${title} – Talvorin Essemvar`);
  });

  // The title is read on both sides of the press, which shows that it changed with the tab.
  it('follows the shell’s selected tab', () => {
    renderWithApp(<MainShell initialIndex={0} tabPages={() => []} />);
    expect(shownTitle()).toBe('Home – Talvorin Essemvar');
    fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
    expect(shownTitle()).toBe('Directory – Talvorin Essemvar');
  });
});
