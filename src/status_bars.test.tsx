/*
 * Mounts pages and the shell, moves between them, and checks which status bar style was set last.
 * A fresh spy on StatusBar.setBarStyle records the calls in each test. The assertions read its
 * latest call, so extra calls before that one do not matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, Text } from 'react-native';

import { PhotoAlbum } from './models/models';
import { navigationRef } from './navigation/pages';
import { MainShell } from './screens/main_shell';
import { albumJson } from './test_utils/fixtures';
import { renderPage, renderWithApp } from './test_utils/render';

let setBarStyle: jest.SpyInstance;
beforeEach(() => {
  setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
});
afterEach(() => setBarStyle.mockRestore());

/** The icons the phone shows: the style set last. */
function statusBarIcons(): string | undefined {
  // With no call yet, at(-1) gives undefined, so the comparison fails instead of this line
  // throwing.
  return setBarStyle.mock.calls.at(-1)?.[0];
}

function Page() {
  return <Text>page</Text>;
}

describe('status bar icons', () => {
  it('are dark on a cream page, light on the album pushed over it, dark again after it', () => {
    renderPage('EventsScreen', undefined, Page);
    expect(statusBarIcons()).toBe('dark-content');

    const album = PhotoAlbum.fromJson(albumJson(2));
    act(() => navigationRef.navigate('AlbumScreen', { album }));
    expect(statusBarIcons()).toBe('light-content');

    act(() => navigationRef.goBack());
    expect(statusBarIcons()).toBe('dark-content');
  });

  it('follow the shell tab: light over the maroon Home header, dark on the Directory', () => {
    // The five tab pages set no style themselves, so what the spy records does not come from tab
    // content.
    renderWithApp(
      <MainShell initialIndex={0} tabPages={() => [0, 1, 2, 3, 4].map(() => <Page />)} />,
    );
    expect(statusBarIcons()).toBe('light-content');
    fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
    expect(statusBarIcons()).toBe('dark-content');
  });
});
