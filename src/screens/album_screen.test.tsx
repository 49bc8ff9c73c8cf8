/*
 * Renders the album page for albums of different sizes and checks its facts, its photo grid, the
 * shared message and the step to the photo viewer. `openAlbum` builds the album from the JSON
 * fixture and returns it with the rendered view, so a test can compare what the page passes on
 * with the album it was given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { appLink } from '../config';
import { PhotoAlbum } from '../models/models';
import { pageAt, pathOfUrl } from '../navigation/addresses';
import { appLinking } from '../navigation/linking';
import { albumJson } from '../test_utils/fixtures';
import { stubPhone } from '../test_utils/phone';
import { renderPage } from '../test_utils/render';
import { AlbumScreen } from './album_screen';

const phone = stubPhone();

function openAlbum(photoCount: number, description = '') {
  const album = PhotoAlbum.fromJson(albumJson(photoCount, { description }));
  return { album, view: renderPage('AlbumScreen', { album }, AlbumScreen) };
}

describe('AlbumScreen', () => {
  it('shows the date, the count, the description and one cell per photo', () => {
    openAlbum(4, 'The boat race');
    expect(screen.getByText('Onam 2024')).toBeTruthy();
    expect(screen.getByText('15 Sep 2024')).toBeTruthy();
    expect(screen.getByText('4 photos')).toBeTruthy();
    expect(screen.getByText('The boat race')).toBeTruthy();
    expect(screen.getAllByTestId('album-photo')).toHaveLength(4);
  });

  it('shows an album without photos with the placeholder, 0 photos and an empty grid', () => {
    openAlbum(0);
    expect(screen.getByText('0 photos')).toBeTruthy();
    expect(
      screen.getByTestId('net-image-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryAllByTestId('album-photo')).toHaveLength(0);
  });

  it('mounts only the first rows of a big album', () => {
    openAlbum(300);
    expect(screen.getByText('300 photos')).toBeTruthy();
    const mounted = screen.getAllByTestId('album-photo');
    // The page first mounts 8 rows, which is 24 photos at three to a row. The limit of 100 leaves
    // room for more columns while still failing if all 300 were mounted.
    expect(mounted.length).toBeLessThan(100);
    expect(screen.getByLabelText('Photo 1 of 300')).toBeTruthy();
    expect(screen.queryByLabelText('Photo 300 of 300')).toBeNull();
  });

  it('says "photos" for a single photo too', () => {
    openAlbum(1);
    expect(screen.getByText('1 photos')).toBeTruthy();
  });

  it('shares the sentence with the title, the count and the album’s link, which opens it', () => {
    const { album } = openAlbum(3);
    fireEvent.press(screen.getByLabelText('Share'));
    // The page encodes the id in its link. The plain id matches here as long as it holds no
    // character that needs escaping.
    const link = `${appLink}/albums/${album.id}`;
    expect(phone.share).toHaveBeenCalledWith({
      message: `Onam 2024 — see 3 photos in the Talvorin Essemvar app: ${link}`,
    });
    // Sends the shared link back through the app's own linking rules. The route then carries the
    // album's id instead of the album itself, and the screen looks the record up.
    const path = pathOfUrl(link, appLinking.prefixes) ?? '';
    expect(pageAt(path, appLinking)).toMatchObject({
      name: 'AlbumScreen',
      params: { album: album.id },
    });
  });

  it('opens the viewer at the tapped photo', () => {
    const { album, view } = openAlbum(6);
    fireEvent.press(screen.getByRole('button', { name: 'Photo 5 of 6' }));
    // Labels count from 1 and the viewer's index from 0, so "Photo 5 of 6" opens at index 4.
    expect(view.currentRoute()).toEqual({
      name: 'PhotoViewerScreen',
      params: { album, initialIndex: 4 },
    });
  });
});
