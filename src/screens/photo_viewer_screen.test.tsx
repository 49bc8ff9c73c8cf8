import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { PhotoAlbum } from '../models/models';
import { renderPage } from '../test_utils/render';
import { PhotoViewerScreen } from './photo_viewer_screen';

function album(photoCount: number): PhotoAlbum {
  return PhotoAlbum.fromJson({
    id: 5,
    title: 'Onam 2024',
    date: '2024-09-15',
    photos: Array.from({ length: photoCount }, (_, i) => `https://photos.example/${i + 1}.jpg`),
  });
}

let share: jest.SpyInstance;
let launch: jest.SpyInstance;
beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  launch = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  share.mockRestore();
  launch.mockRestore();
});

describe('PhotoViewerScreen', () => {
  function openViewer(photoCount: number, initialIndex: number) {
    renderPage('PhotoViewerScreen', { album: album(photoCount), initialIndex }, PhotoViewerScreen);
  }

  it('counts from the tapped photo and acts on it', async () => {
    openViewer(12, 11);
    expect(screen.getByText('12 / 12')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith({ message: 'https://photos.example/12.jpg' });

    fireEvent.press(screen.getByLabelText('Open full size'));
    expect(launch).toHaveBeenCalledWith('https://photos.example/12.jpg');
  });

  it('starts on the first photo', () => {
    openViewer(3, 0);
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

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
