import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test_utils/render';
import { NetImage } from './net_image';

describe('NetImage', () => {
  it.each([undefined, ''])('shows the placeholder for %j without loading anything', (url) => {
    renderWithApp(<NetImage url={url} radius={12} />);
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('shows a plain box while loading, the picture when loaded, the placeholder on failure', () => {
    renderWithApp(<NetImage url="https://talvorin.org/a.jpg" />);
    expect(screen.getByTestId('net-image-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('net-image'), 'load', {
      nativeEvent: { source: { width: 10, height: 10, url: '' }, cacheType: 'none' },
    });
    expect(screen.queryByTestId('net-image-loading')).toBeNull();
    expect(screen.queryByTestId('net-image-placeholder')).toBeNull();

    renderWithApp(<NetImage url="https://talvorin.org/broken.jpg" />);
    expect(screen.getByTestId('net-image-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
  });
});
