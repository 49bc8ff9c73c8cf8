/*
 * Checks the photo viewer as a pager: the counter and buttons, how few photos are mounted, swipes,
 * the route params and indexes outside the album. A test opens an album fixture at a chosen index
 * and reads the position from the "n / total" text. Gestures are fed to the pan handler by its
 * test id, so the paging rules run without a real touch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PhotoAlbum } from '../../models/models';
import { albumJson } from '../../test_utils/fixtures';
import { stubPhone } from '../../test_utils/phone';
import { renderPage } from '../../test_utils/render';
import { PhotoViewerScreen } from './index';

const phone = stubPhone();

function openViewer(photoCount: number, initialIndex: number) {
  const album = PhotoAlbum.fromJson(albumJson(photoCount));
  // Returns the view so that a test can read the current route and its params.
  return renderPage('PhotoViewerScreen', { album, initialIndex }, PhotoViewerScreen);
}

describe('PhotoViewerScreen', () => {
  it('counts from the tapped photo and acts on it', async () => {
    openViewer(12, 11);
    expect(screen.getByText('12 / 12')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Share'));
    expect(phone.share).toHaveBeenCalledWith({ message: 'https://photos.example/5/12.jpg' });

    fireEvent.press(screen.getByLabelText('Open full size'));
    expect(phone.launch).toHaveBeenCalledWith('https://photos.example/5/12.jpg');
  });

  it('keeps only the shown photo and its neighbours, however big the album', async () => {
    // Index 250 reads as 251 of 500, so one step forward gives 252.
    openViewer(500, 250);
    // The shown photo and one on either side. Mounting all 500 would cost far too much memory, so
    // the count must stay 3 after a step as well.
    expect(screen.getAllByTestId('photo-image')).toHaveLength(3);
    fireEvent(screen.getByLabelText('Next photo'), 'press');
    expect(screen.getByText('252 / 500')).toBeTruthy();
    expect(screen.getAllByTestId('photo-image')).toHaveLength(3);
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
    // With one photo there are no neighbours, so the test ids match a single element.
    openViewer(1, 0);
    expect(screen.getByTestId('photo-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('photo-image'), event, payload);
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.queryAllByTestId('photo-image')).toHaveLength(images);
    expect(screen.queryAllByTestId('photo-broken')).toHaveLength(broken);
  });

  it('turns one photo per swipe either way, by distance or by a flick', async () => {
    openViewer(8, 0);
    // Plays a whole drag from start to release; a negative distance moves left, to the next photo.
    // The async act lets the updates that follow the release finish before the counter is read.
    const swipe = (translationX: number, velocityX: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('photo-pager'), [
          { state: State.BEGAN, translationX: 0, velocityX: 0 },
          { state: State.ACTIVE, translationX: translationX / 2, velocityX },
          { state: State.ACTIVE, translationX, velocityX },
          { state: State.END, translationX, velocityX },
        ]);
      });
    // The jest window is 750 wide: a third is 250.
    await swipe(-300, 0);
    // 300 is past the third of 250, so distance alone turns the page, at no speed.
    expect(screen.getByText('2 / 8')).toBeTruthy();
    await swipe(-300, 0);
    expect(screen.getByText('3 / 8')).toBeTruthy();
    // 60 is far short of 250, so here the speed of 1200 turns the page.
    await swipe(-60, -1200);
    expect(screen.getByText('4 / 8')).toBeTruthy();
    await swipe(300, 0);
    expect(screen.getByText('3 / 8')).toBeTruthy();
    await swipe(60, 1200);
    expect(screen.getByText('2 / 8')).toBeTruthy();
    // Neither far nor fast enough: 100 is under 250 and the speed is low, so the photo stays.
    await swipe(-100, -100);
    expect(screen.getByText('2 / 8')).toBeTruthy();
  });

  it('names the photo showing in its params, which the address is made of', () => {
    const view = openViewer(3, 0);
    fireEvent.press(screen.getByLabelText('Next photo'));
    fireEvent.press(screen.getByLabelText('Next photo'));
    // Two steps from index 0 give 2. The param counts from 0, unlike the counter on screen.
    expect(view.currentRoute()?.params).toMatchObject({ initialIndex: 2 });
    fireEvent.press(screen.getByLabelText('Previous photo'));
    expect(view.currentRoute()?.params).toMatchObject({ initialIndex: 1 });
  });

  // With three photos the valid indexes are 0 to 2, so 3 and -1 are the nearest wrong ones. NaN
  // needs its own row because comparisons with it are false, so a plain range check can let it
  // through.
  it.each([
    ['past the last photo', 3],
    ['before the first', -1],
    ['no number at all', Number.NaN],
  ])('says the photo is not in the album for a number %s', (_, initialIndex) => {
    openViewer(3, initialIndex);
    expect(screen.getByText('This photo is not in the album.')).toBeTruthy();
    expect(screen.getByText('Go to Home')).toBeTruthy();
    // The pattern matches a counter ending in "/ 3", so no position is shown for a photo that does
    // not exist.
    expect(screen.queryByText(/ \/ 3$/)).toBeNull();
  });

  it('pages by buttons beside the photo on a wide window, hiding them at the ends', () => {
    openViewer(3, 0);
    // At an end the button is absent, not just disabled, so there is nothing to press past the
    // album.
    expect(screen.queryByLabelText('Previous photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Next photo'));
    expect(screen.getByText('2 / 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next photo'));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.queryByLabelText('Next photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Previous photo'));
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });
});
