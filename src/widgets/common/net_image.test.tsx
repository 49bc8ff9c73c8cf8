/*
 * Follows a network picture through its states: placeholder without an address, plain box while
 * loading, then the picture or the placeholder again. Load and error events are fired by hand, so
 * the outcome does not depend on a real download.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test_utils/render';
import { NetImage } from './net_image';

describe('NetImage', () => {
  // A missing and an empty address behave alike: no image element is created at all.
  it.each([undefined, ''])('shows the placeholder for %j without loading anything', (url) => {
    renderWithApp(<NetImage url={url} alt="" radius={12} />);
    expect(
      screen.getByTestId('net-image-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('shows a plain box while loading, the picture when loaded, the placeholder on failure', () => {
    renderWithApp(<NetImage url="https://talvorin.org/a.jpg" alt="" />);
    expect(screen.getByTestId('net-image-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('net-image'), 'load', {
      nativeEvent: { source: { width: 10, height: 10, url: '' }, cacheType: 'none' },
    });
    expect(screen.queryByTestId('net-image-loading')).toBeNull();
    expect(
      screen.queryByTestId('net-image-placeholder', { includeHiddenElements: true }),
    ).toBeNull();

    // `screen` now refers to this second render, so the queries below no longer see the picture
    // that loaded.
    renderWithApp(<NetImage url="https://talvorin.org/broken.jpg" alt="" />);
    expect(screen.getByTestId('net-image-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(
      screen.getByTestId('net-image-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // An empty `alt` marks the picture as decoration: the label stays empty and the image is not an
  // accessible element.
  it.each([
    ['Onam 2024, photo 3 of 8', true],
    ['', false],
  ])('names the picture %j (announced: %s)', (alt, announced) => {
    renderWithApp(<NetImage url="https://talvorin.org/a.jpg" alt={alt} />);
    const picture = screen.getByTestId('net-image');
    expect(picture.props.accessibilityLabel).toBe(alt);
    expect(picture.props.accessible).toBe(announced);
  });
});
