/*
 * Drives `lazyPage` and `preloadPages` with hand-made loads instead of real bundles, to show when
 * a page's code is fetched, what is drawn meanwhile, and how a failed load is recovered. The first
 * group settles each load by hand; the second loads ahead through a group and then renders the
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test_utils/render';
import { lazyPage, preloadPages } from './lazy_page';

function Loaded({ name }: { name: string }) {
  return <Text>{`loaded ${name}`}</Text>;
}

describe('lazyPage', () => {
  it('shows the page once its code is loaded, and offers a new try when loading fails', async () => {
    // Each call of the load adds an entry, so the test decides when and how it settles, and the
    // length counts the loads started.
    const attempts: { resolve: () => void; reject: () => void }[] = [];
    const Page = lazyPage<{ name: string }>(
      () =>
        new Promise((resolve, reject) =>
          attempts.push({
            resolve: () => resolve({ default: Loaded }),
            reject: () => reject(new Error('offline')),
          }),
        ),
    );
    renderWithApp(<Page name="viewer" />);
    expect(screen.queryByText('loaded viewer')).toBeNull();

    // React reports the failure that the page's boundary caught; here it is expected.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => attempts[0]?.reject());
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0]).toContainEqual(new Error('offline'));
    reported.mockRestore();
    expect(screen.getByText('This page could not be loaded')).toBeTruthy();
    expect(screen.getByText('Check the connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    // A second entry proves that the retry made a new lazy component; the old one would keep its
    // failure and never call the load again.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]?.resolve());
    expect(screen.getByText('loaded viewer')).toBeTruthy();
  });
});

describe('preloadPages', () => {
  it('loads a group’s pages ahead, once, and draws a loaded page at once', async () => {
    let loads = 0;
    const Page = lazyPage<{ name: string }>(async () => {
      loads += 1;
      return { default: Loaded };
    }, 'ahead');
    // Groups live in a module-wide map that outlasts a test, so each test here uses a group name
    // of its own.
    await act(async () => preloadPages('ahead'));
    expect(loads).toBe(1);
    // Drawn in the first render: no spinner, no wait for a suspended page to be shown.
    renderWithApp(<Page name="office" />);
    expect(screen.getByText('loaded office')).toBeTruthy();
    // Still one load: the page is drawn from the component kept by the preload, without going
    // through the lazy one.
    expect(loads).toBe(1);
  });

  it('leaves a failed load to the page, which offers a new try', async () => {
    const Page = lazyPage<{ name: string }>(() => Promise.reject(new Error('offline')), 'failing');
    // The preload swallows this rejection and keeps nothing, so the render below starts a second
    // load, whose failure the page's boundary shows.
    await act(async () => preloadPages('failing'));
    // React reports the failure that the page's boundary caught; here it is expected.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithApp(<Page name="log" />);
    expect(await screen.findByText('This page could not be loaded')).toBeTruthy();
    expect(reported.mock.calls[0]).toContainEqual(new Error('offline'));
    reported.mockRestore();
  });
});
