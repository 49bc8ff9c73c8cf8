/*
 * Opens the photo viewer on an album fixture and checks the counter, the two buttons that act on
 * the shown photo, and the switch from spinner to photo or broken mark. The phone stub records
 * what is shared or opened, so nothing leaves the test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PhotoAlbum } from '../models/models';
import { albumJson } from '../test_utils/fixtures';
import { stubPhone } from '../test_utils/phone';
import { renderPage } from '../test_utils/render';
import { PhotoViewerScreen } from './photo_viewer_screen';

const phone = stubPhone();

function openViewer(photoCount: number, initialIndex: number) {
  const album = PhotoAlbum.fromJson(albumJson(photoCount));
  renderPage('PhotoViewerScreen', { album, initialIndex }, PhotoViewerScreen);
}

describe('PhotoViewerScreen', () => {
  it('counts from the tapped photo and acts on it', async () => {
    // Index 11 is the twelfth photo: the index counts from 0, while the counter and the addresses
    // count from 1.
    openViewer(12, 11);
    expect(screen.getByText('12 / 12')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Share'));
    expect(phone.share).toHaveBeenCalledWith({ message: 'https://photos.example/5/12.jpg' });

    fireEvent.press(screen.getByLabelText('Open full size'));
    expect(phone.launch).toHaveBeenCalledWith('https://photos.example/5/12.jpg');
  });

  it('starts on the first photo', () => {
    openViewer(3, 0);
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  // The last two columns are how many images and broken marks remain: a loaded photo stays
  // mounted, while a failed one is replaced by the mark.
  it.each([
    [
      'load',
      { nativeEvent: { source: { width: 800, height: 600, url: 'x' }, cacheType: 'none' } },
      1,
      0,
    ],
    ['error', { nativeEvent: { error: 'HTTP 404' } }, 0, 1],
  ])('shows a spinner until the photo reports %s', (event, payload, images, broken) => {
    openViewer(1, 0);
    expect(screen.getByTestId('photo-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('photo-image'), event, payload);
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.queryAllByTestId('photo-image')).toHaveLength(images);
    expect(screen.queryAllByTestId('photo-broken')).toHaveLength(broken);
  });
});
