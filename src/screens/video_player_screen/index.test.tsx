/*
 * Renders the video page against a test server and checks what a user can see and what reaches the
 * server or the phone. Videos go into the shared AppData store as JSON first, because the page
 * reads "Up next" from that store, and only then is the page opened with one of the stored items.
 * The progress tests swap in fake timers before rendering and move the clock by hand. The server,
 * the timers and the store are put back after each test, so no state carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AppData, resetAppData } from '../../data/app_data';
import { type VideoItem } from '../../models/models';
import { bootstrapJson, membersJson } from '../../test_utils/fixtures';
import { stubPhone } from '../../test_utils/phone';
import { renderPage } from '../../test_utils/render';
import { startTestServer, type TestServer } from '../../test_utils/test_server';
import { VideoPlayerScreen } from './index';

/**
 * The default id 6 matches a reply registered in beforeEach. There is no video_url, so the page
 * falls to SimulatedPlayer unless a test overrides it.
 */
function videoJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 6, title: 'Wedding', date: '2024-01-05', duration_seconds: 10, ...overrides };
}

/**
 * Returns the store's own parsed items, not the raw JSON, so a test opens the page with the same
 * records that "Up next" is built from.
 */
function loadVideos(videos: Record<string, unknown>[]): readonly VideoItem[] {
  AppData.apply(bootstrapJson({ videos }), membersJson());
  return AppData.videos;
}

function openPlayer(video: VideoItem) {
  return renderPage('VideoPlayerScreen', { video }, VideoPlayerScreen);
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // Opening a player posts a view from an effect on mount, so both ids used in these tests need an
  // answer.
  server.reply('POST', 'videos/6/view', 200, { views: 1 });
  server.reply('POST', 'videos/7/view', 200, { views: 1 });
});
afterEach(async () => {
  // Real timers come back first, so the awaited close below does not hang on a faked clock.
  jest.useRealTimers();
  await server.close();
  resetAppData();
});

describe('the view count and "Up next"', () => {
  it('counts a view for every player page, also one opened through "Up next"', async () => {
    const [wedding] = loadVideos([videoJson(), videoJson({ id: 7, title: 'Baptism' })]);
    const view = openPlayer(wedding!);
    await waitFor(() => expect(server.requestsTo('POST', 'videos/6/view')).toHaveLength(1));

    fireEvent.press(screen.getByText('Baptism'));
    expect(view.currentRoute()?.params).toEqual({ video: AppData.videos[1] });
    await waitFor(() => expect(server.requestsTo('POST', 'videos/7/view')).toHaveLength(1));
    // Still one: the second page sends its own view, and the first does not repeat its request.
    expect(server.requestsTo('POST', 'videos/6/view')).toHaveLength(1);
    expect(server.requestsTo('POST', 'videos/7/view')[0]?.rawBody).toBe('');
  });

  it('stays quiet when the view call fails', async () => {
    server.reply('POST', 'videos/6/view', 500, { message: 'Down' });
    const [wedding] = loadVideos([videoJson()]);
    openPlayer(wedding!);
    await waitFor(() => expect(server.requestsTo('POST', 'videos/6/view')).toHaveLength(1));
    expect(screen.queryByText('Down')).toBeNull();
  });

  it('never lists the video shown, even when the store holds it twice', () => {
    // The third record keeps the default id 6. The list is filtered by id and not by title or
    // object, so both records with id 6 drop out and only 7 stays.
    const [wedding] = loadVideos([
      videoJson(),
      videoJson({ id: 7, title: 'Baptism' }),
      videoJson({ title: 'Wedding again' }),
    ]);
    openPlayer(wedding!);
    expect(screen.getByText('Up next')).toBeTruthy();
    expect(screen.getByText('Baptism')).toBeTruthy();
    expect(screen.queryByText('Wedding again')).toBeNull();
    // A string query matches the whole text, so this one hit is the page's heading.
    expect(screen.getAllByText('Wedding')).toHaveLength(1);
  });
});

describe('the simulated progress of a video without a link', () => {
  const seekBar = () => screen.getByTestId('seek-bar');
  const progressPercent = () => seekBar().props.accessibilityValue.now as number;
  // PlayerBox draws the elapsed time before the total, so the first text shaped like a time is the
  // elapsed one.
  const elapsed = () => screen.getAllByText(/^\d+:\d\d$/)[0]?.props.children as string;

  // Wrapped in act so that the state set by the frame ticks is rendered before the next
  // expectation reads it.
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  const seekTo = async (fraction: number) => {
    // SeekBar ignores touches while its width is 0, so a layout has to come first. With width 200,
    // a fraction of 0.5 touches x = 100, and 100 / 200 gives 0.5 back.
    fireEvent(seekBar(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } },
    });
    await act(async () => {
      fireGestureHandler(getByGestureTestId('seek-bar'), [
        { state: State.BEGAN, x: 200 * fraction },
        { state: State.END, x: 200 * fraction },
      ]);
    });
  };

  function openTenSecondVideo(duration = 10) {
    // Must precede the render and the press on Play, so that the animation frames are requested
    // from the fake clock.
    jest.useFakeTimers();
    const [video] = loadVideos([videoJson({ duration_seconds: duration })]);
    openPlayer(video!);
  }

  it('plays, pauses where it stands and plays on', () => {
    openTenSecondVideo();
    expect(elapsed()).toBe('0:00');
    expect(screen.getByText('0:10')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play'));
    // The run's clock starts at its first frame, not at the press. The extra 100 ms covers that
    // frame, so the time stands just past 4 seconds.
    advance(4100);
    expect(elapsed()).toBe('0:04');

    fireEvent.press(screen.getByLabelText('Pause'));
    const paused = progressPercent();
    advance(3000);
    expect(progressPercent()).toBe(paused);
    expect(elapsed()).toBe('0:04');

    fireEvent.press(screen.getByLabelText('Play'));
    advance(2100);
    expect(elapsed()).toBe('0:06');
  });

  it('stops at the end and starts again from 0:00', () => {
    openTenSecondVideo();
    fireEvent.press(screen.getByLabelText('Play'));
    // Two seconds too many: the value is capped at 1 and the run ends, which turns the button back
    // to "Play".
    advance(12000);
    expect(progressPercent()).toBe(100);
    expect(screen.getByLabelText('Play')).toBeTruthy();

    // Toggling at the end starts from 0, and this is visible before any frame has run.
    fireEvent.press(screen.getByLabelText('Play'));
    expect(elapsed()).toBe('0:00');
    advance(1100);
    expect(elapsed()).toBe('0:01');
  });

  it('completes a video of no length at once', () => {
    // With a length of 0 the value is set straight to 1, without a frame and without dividing by
    // the length.
    openTenSecondVideo(0);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(progressPercent()).toBe(100);
    expect(screen.getAllByText('0:00')).toHaveLength(2);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('keeps running after a seek while playing', async () => {
    openTenSecondVideo();
    fireEvent.press(screen.getByLabelText('Play'));
    advance(1000);
    // A seek while playing begins a new run from 0.5. The 2.1 seconds after it therefore count
    // from 0:05 and not from the first press.
    await seekTo(0.5);
    expect(elapsed()).toBe('0:05');
    advance(2100);
    expect(elapsed()).toBe('0:07');
  });

  it.each([
    ['End', 100, '0:10 of 0:10'],
    ['ArrowRight', 5, '0:00 of 0:10'],
    ['PageUp', 10, '0:01 of 0:10'],
    ['Home', 0, '0:00 of 0:10'],
  ])('moves with the %s key to %d %% and says where it stands as "%s"', (key, percent, said) => {
    // From 0, ArrowRight adds 0.05 and PageUp 0.1, which is half a second and one second of ten.
    openTenSecondVideo();
    const prevented: string[] = [];
    fireEvent(seekBar(), 'keyDown', {
      nativeEvent: { key },
      preventDefault: () => prevented.push(key),
    });
    expect(progressPercent()).toBe(percent);
    expect(seekBar().props.accessibilityValue.text).toBe(said);
    // The page does not scroll with the key as well.
    expect(prevented).toEqual([key]);
  });

  it('leaves the keys a slider does not answer to the page', () => {
    openTenSecondVideo();
    const presses: string[] = [];
    // seekForKey gives undefined for this key, and the handler returns before it reaches
    // preventDefault or the seek.
    fireEvent(seekBar(), 'keyDown', {
      nativeEvent: { key: 'a' },
      preventDefault: () => presses.push('a'),
    });
    expect(progressPercent()).toBe(0);
    expect(presses).toEqual([]);
  });

  it('only moves the position after a seek while stopped', async () => {
    openTenSecondVideo();
    await seekTo(0.3);
    expect(elapsed()).toBe('0:03');
    advance(3000);
    expect(elapsed()).toBe('0:03');
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });
});

describe('links and sharing', () => {
  const phone = stubPhone();

  it('hands a video with a link to the phone from the big button and both "Watch" buttons', async () => {
    const link = 'https://videos.example/wedding';
    const [video] = loadVideos([videoJson({ video_url: link })]);
    openPlayer(video!);

    // With a link, the simulated player's big button opens the link instead of toggling progress,
    // so the label is still "Play" afterwards.
    fireEvent.press(screen.getByLabelText('Play'));
    fireEvent.press(screen.getByLabelText('Watch'));
    // The label query above finds the icon in the player's bar; this text query finds the button
    // under the title.
    fireEvent.press(screen.getByText('Watch'));
    await waitFor(() => expect(phone.launch).toHaveBeenCalledTimes(3));
    expect(phone.launch.mock.calls.every(([url]) => url === link)).toBe(true);
    expect(screen.getByLabelText('Play')).toBeTruthy();

    fireEvent.press(screen.getByText('Share'));
    expect(phone.share).toHaveBeenCalledWith({ message: `Wedding — ${link}` });
  });

  it('shows no "Watch" without a link and shares the app invitation', () => {
    const [video] = loadVideos([videoJson()]);
    openPlayer(video!);
    expect(screen.queryByText('Watch')).toBeNull();
    expect(screen.queryByLabelText('Watch')).toBeNull();

    fireEvent.press(screen.getByText('Share'));
    expect(phone.share).toHaveBeenCalledWith({
      message: `Wedding — watch it in the Talvorin Essemvar app: ${server.baseUrl.replace('/api/v1', '')}`,
    });
    expect(phone.launch).not.toHaveBeenCalled();
  });
});
