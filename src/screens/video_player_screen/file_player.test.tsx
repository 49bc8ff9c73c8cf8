/*
 * Drives the video page through its real controls while the test itself sends the events a media
 * player would send. It covers a direct file link, a link whose type is learned from a HEAD
 * request, a web page link and a file that fails. A spy on addListener must be in place before the
 * page opens, because that is how the tests get hold of the player the page created. A local
 * server answers both the API calls and the type requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';
// The player class behind useVideoPlayer, here jest-expo's stand-in for the native one.
import NativeVideo from 'expo-video/build/ExpoVideo';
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
 * The overrides are spread last and win over the defaults. The id of 6 must match the view path
 * answered in the setup.
 */
function videoJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 6, title: 'Wedding', date: '2024-01-05', duration_seconds: 10, ...overrides };
}

/**
 * The raw JSON goes through AppData first, so the page receives a parsed VideoItem. The first
 * video is opened, and the list must not be empty: the cast hides an undefined one.
 */
function openPlayer(videos: Record<string, unknown>[]) {
  AppData.apply(bootstrapJson({ videos }), membersJson());
  const [video] = AppData.videos;
  return renderPage('VideoPlayerScreen', { video: video as VideoItem }, VideoPlayerScreen);
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  server.reply('POST', 'videos/6/view', 200, { views: 1 });
});
afterEach(async () => {
  await server.close();
  resetAppData();
});

describe('a video with a media file', () => {
  const phone = stubPhone();
  // jest-expo's stand-in for the native player: it keeps its state but never loads or moves,
  // so the test plays the file's part by sending the player's events itself.
  const nativePlayer = NativeVideo.VideoPlayer.prototype;
  let listening: jest.SpyInstance;
  beforeEach(() => {
    listening = jest.spyOn(nativePlayer, 'addListener');
  });
  // The spy sits on the shared prototype, so it is removed after each test to keep earlier players
  // out of the next one's recorded calls.
  afterEach(() => listening.mockRestore());

  // The recorded contexts hold the object each addListener call was made on, so the last one is
  // the player most recently listened to.
  const player = () => listening.mock.contexts.at(-1) as VideoPlayer & { emit: Emit };
  type Emit = (event: string, payload?: unknown) => void;
  // Wrapped in act so that the state changes an event causes are rendered before the next
  // expectation.
  const send = (event: string, payload?: unknown) => act(() => player().emit(event, payload));
  // Picks out texts shaped like 0:00, which gives the elapsed time first and then the total.
  const times = () => screen.getAllByText(/^\d+:\d\d$/).map((text) => text.props.children);
  // Media paths lie outside the API prefix, so it is cut from the base address.
  const origin = () => server.baseUrl.replace('/api/v1', '');

  function serveWith(path: string, type: string) {
    server.handle('HEAD', path, (_request, response) => {
      response.writeHead(200, { 'Content-Type': type }).end();
    });
  }

  it('plays and pauses the file in the page, following its time and its own length', async () => {
    const link = `${origin()}/media/wedding.mp4`;
    openPlayer([videoJson({ video_url: link, duration_seconds: 600 })]);
    expect(screen.getByTestId('video-surface')).toBeTruthy();
    expect(times()).toEqual(['0:00', '10:00']);

    // The stated ten minutes give way to the file's own length once it has loaded.
    Object.assign(player(), { duration: 125 });
    // The duration is assigned before this event because the listener reads it from the player,
    // not from the payload: 125 seconds show as 2:05.
    send('statusChange', { status: 'readyToPlay' });
    expect(times()).toEqual(['0:00', '2:05']);

    fireEvent.press(screen.getByLabelText('Play'));
    expect(player().playing).toBe(true);
    // The hook sets running on playingChange and not on the press, so this label shows that the
    // player's own report arrived.
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    send('timeUpdate', { currentTime: 61.5, bufferedPosition: 70 });
    expect(times()).toEqual(['1:01', '2:05']);
    // 61.5 of 125 seconds is 0.492, announced as 49 percent.
    expect(screen.getByTestId('seek-bar').props.accessibilityValue.now).toBe(49);

    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player().playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(phone.launch).not.toHaveBeenCalled();

    // "Watch" still hands the link to the phone.
    fireEvent.press(screen.getByText('Watch'));
    await waitFor(() => expect(phone.launch).toHaveBeenCalledWith(link));
  });

  it('seeks the file where the bar is touched, and starts over after the end', async () => {
    openPlayer([videoJson({ video_url: `${origin()}/clip.webm` })]);
    Object.assign(player(), { duration: 8 });
    send('statusChange', { status: 'readyToPlay' });
    // No real layout happens in a test, and the bar ignores touches while its width is 0, so the
    // width is sent by hand.
    fireEvent(screen.getByTestId('seek-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } },
    });
    await act(async () => {
      fireGestureHandler(getByGestureTestId('seek-bar'), [
        { state: State.BEGAN, x: 150 },
        { state: State.END, x: 150 },
      ]);
    });
    // A touch at 150 of 200 is 0.75, and 0.75 of 8 seconds is 6.
    expect(player().currentTime).toBe(6);
    expect(times()).toEqual(['0:06', '0:08']);

    fireEvent.press(screen.getByLabelText('Play'));
    send('timeUpdate', { currentTime: 8 });
    send('playToEnd');
    // Nothing stops the player by itself at the end here, so it is paused by hand; otherwise the
    // last expectation on playing would hold without a new start.
    act(() => player().pause());
    expect(times()).toEqual(['0:08', '0:08']);
    // The position of 8 is within 0.25 seconds of the end, so play first moves back to 0.
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player().currentTime).toBe(0);
    expect(player().playing).toBe(true);
  });

  it('plays a link without a file name once its server answers with a video type', async () => {
    serveWith('/stream', 'video/mp4');
    openPlayer([videoJson({ video_url: `${origin()}/stream?id=6` })]);
    // The surface has to be awaited, since the link's path has no extension and the type arrives
    // with the HEAD answer.
    expect(await screen.findByTestId('video-surface')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player().playing).toBe(true);
    expect(phone.launch).not.toHaveBeenCalled();
  });

  it('keeps the simulated player and "Watch" for a link to a web page', async () => {
    serveWith('/watch', 'text/html; charset=utf-8');
    const link = `${origin()}/watch?v=6`;
    openPlayer([videoJson({ video_url: link })]);
    await waitFor(() => expect(server.requestsTo('HEAD', '/watch')).toHaveLength(1));
    // Lets the page take in the answer after the request was seen; checking at once could find no
    // surface merely because it was too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(times()).toEqual(['0:00', '0:10']);
    fireEvent.press(screen.getByLabelText('Play'));
    await waitFor(() => expect(phone.launch).toHaveBeenCalledWith(link));
    expect(screen.getByText('Watch')).toBeTruthy();
  });

  it('says a file that fails could not be played, and keeps "Watch"', async () => {
    const link = `${origin()}/broken.mp4`;
    openPlayer([videoJson({ video_url: link })]);
    // The error marks playback as failed for good, so the page swaps the play button and the bar
    // for a message while the link stays usable.
    send('statusChange', { status: 'error', error: { message: 'Format not supported' } });
    expect(screen.getByText('This video could not be played')).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(screen.queryByTestId('seek-bar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Watch'));
    await waitFor(() => expect(phone.launch).toHaveBeenCalledWith(link));
  });
});
