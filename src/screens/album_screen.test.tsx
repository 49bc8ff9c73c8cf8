import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { PhotoAlbum } from '../models/models';
import { renderPage } from '../test_utils/render';
import { siteUrl } from '../widgets/common';
import { AlbumScreen } from './album_screen';

function album(photoCount: number, description = ''): PhotoAlbum {
  return PhotoAlbum.fromJson({
    id: 5,
    title: 'Onam 2024',
    date: '2024-09-15',
    description,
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

describe('AlbumScreen', () => {
  it('shows the date, the count, the description and one cell per photo', () => {
    renderPage('AlbumScreen', { album: album(4, 'The boat race') }, AlbumScreen);
    expect(screen.getByText('Onam 2024')).toBeTruthy();
    expect(screen.getByText('15 Sep 2024')).toBeTruthy();
    expect(screen.getByText('4 photos')).toBeTruthy();
    expect(screen.getByText('The boat race')).toBeTruthy();
    expect(screen.getAllByTestId('album-photo')).toHaveLength(4);
  });

  it('shows an album without photos with the placeholder, 0 photos and an empty grid', () => {
    renderPage('AlbumScreen', { album: album(0) }, AlbumScreen);
    expect(screen.getByText('0 photos')).toBeTruthy();
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
    expect(screen.queryAllByTestId('album-photo')).toHaveLength(0);
  });

  it('says "photos" for a single photo too', () => {
    renderPage('AlbumScreen', { album: album(1) }, AlbumScreen);
    expect(screen.getByText('1 photos')).toBeTruthy();
  });

  it('shares the sentence with the title, the count and the site address', () => {
    renderPage('AlbumScreen', { album: album(3) }, AlbumScreen);
    fireEvent.press(screen.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith({
      message: `Onam 2024 — see 3 photos in the Talvorin Essemvar app: ${siteUrl()}`,
    });
  });

  it('opens the viewer at the tapped photo', () => {
    const shown = album(6);
    const view = renderPage('AlbumScreen', { album: shown }, AlbumScreen);
    fireEvent.press(screen.getByLabelText('Photo 5'));
    expect(view.currentRoute()).toEqual({
      name: 'PhotoViewerScreen',
      params: { album: shown, initialIndex: 4 },
    });
  });
});
