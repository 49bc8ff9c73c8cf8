/**
 * The office's videos and publications on the real reference server, as an editor uses them:
 * publishing by link, a save refused because someone saved first, a deletion asked first, a
 * refusal under its field, and an upload's progress and failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, ApiException } from '../../data/api';
import { resetAppData } from '../../data/app_data';
import { OfficePublications, OfficeVideos } from '../../data/office_media';
import * as picker from '../../data/pick_file';
import { AppSession } from '../../data/session';
import { uploadCancelled } from '../../data/upload_file';
import { startReferenceServer, type ReferenceServer } from '../../test_utils/reference_server';
import { renderPage } from '../../test_utils/render';
import { wideWindow } from '../../test_utils/window';
import { OfficePublicationsScreen } from './publications';
import { OfficeVideosScreen } from './videos';

/**
 * The map that the mocked secure store exposes, held here so that stored values can be emptied
 * between tests.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

let server: ReferenceServer;
let restoreWindow: () => void;

// One server serves the whole file and no hook resets it, so what one test saves may still be
// there for the next. New tests should use titles of their own. Starting it may take up to 60
// seconds before Jest gives up.
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);

afterAll(() => server.stop());

beforeEach(async () => {
  // The clearing comes before the sign-in; the other way round, it would wipe whatever the sign-in
  // had stored.
  storedValues.clear();
  resetAppData();
  await AppSession.signIn('TE1101', 'essemvar-demo', false);
  // `wideWindow` hands back the function that undoes it, which `afterEach` must call so that the
  // window change does not outlast the test.
  restoreWindow = wideWindow();
});

// The video and publication stores are shared module objects, so their lists would otherwise carry
// over to the next test. Restoring the mocks puts the real `pickFile`, `uploadFile` and `load`
// back.
afterEach(() => {
  restoreWindow();
  OfficeVideos.clear();
  OfficePublications.clear();
  jest.restoreAllMocks();
  AppSession._forget();
});

/**
 * Finds a form field by its accessibility label and throws when none or several match, so a
 * renamed label fails the test at once.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

describe('the office’s videos', () => {
  it('publishes a video by its link, and lists it', async () => {
    renderPage('OfficeVideosScreen', undefined, OfficeVideosScreen);
    expect(await screen.findByText('A Glimpse of the Tharavad')).toBeTruthy();
    fireEvent.press(screen.getByText('New video'));
    fireEvent.changeText(field('Title'), 'Onam Songs');
    fireEvent.changeText(field('Date (YYYY-MM-DD)'), '2026-09-06');
    fireEvent.changeText(field('Web link'), 'https://videos.example/onam');
    fireEvent.changeText(field('Length (minutes:seconds)'), '5:05');
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Published')).toBeTruthy();
    expect(await screen.findByText('Onam Songs')).toBeTruthy();
    expect(screen.getByText('2026-09-06  •  5:05')).toBeTruthy();
    const saved = OfficeVideos.state.items.find((video) => video.title === 'Onam Songs');
    // The length is typed as minutes and seconds but kept in seconds: 5:05 becomes 5 × 60 + 5 =
    // 305. The row above shows the same value turned back into 5:05.
    expect(saved).toMatchObject({ durationSeconds: 305, videoUrl: 'https://videos.example/onam' });
  });

  it('shows what the form refuses under its field, and sends nothing', async () => {
    renderPage('OfficeVideosScreen', undefined, OfficeVideosScreen);
    fireEvent.press(await screen.findByText('New video'));
    fireEvent.changeText(field('Title'), 'Wrong date');
    // This has the right shape, but February 2026 ends on the 28th, so a check of the digit
    // pattern alone would let it through.
    fireEvent.changeText(field('Date (YYYY-MM-DD)'), '2026-02-30');
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Enter the date as YYYY-MM-DD.')).toBeTruthy();
    expect(OfficeVideos.state.items.some((video) => video.title === 'Wrong date')).toBe(false);
  });

  it('shows the server’s refusal of a link that is no web page', async () => {
    renderPage('OfficeVideosScreen', undefined, OfficeVideosScreen);
    fireEvent.press(await screen.findByText('New video'));
    fireEvent.changeText(field('Title'), 'A script');
    // The text is a well-formed address with a scheme other than https. The date and the other
    // checks of the form are not the point here: the refusal expected is the server's.
    fireEvent.changeText(field('Web link'), 'javascript:alert(1)');
    fireEvent.changeText(field('Length (minutes:seconds)'), '1:00');
    fireEvent.press(screen.getByText('Publish'));
    // The message may stand in more than one place, and `findByText` would throw on a second
    // match, so one or more are accepted.
    expect(
      await screen.findAllByText('Enter a web address starting with https://'),
    ).not.toHaveLength(0);
  });

  it('refuses a save when someone saved first, and shows their version', async () => {
    renderPage('OfficeVideosScreen', undefined, OfficeVideosScreen);
    fireEvent.press(await screen.findByText('Christmas Carols'));
    expect(await screen.findByDisplayValue('Christmas Carols')).toBeTruthy();
    // The secretary saves first, at another desk.
    const carols = OfficeVideos.state.items.find((video) => video.title === 'Christmas Carols');
    // Plain `fetch` is used with a token of its own, so the editor's session in the app stays
    // signed in and the app's copy of the video stays as it was loaded. The request sends the
    // version that copy holds; once it is saved, the open form is working from an older version.
    await act(async () => {
      const secretary = await fetch(`${server.apiBaseUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ login: 'TE1100', password: 'essemvar-demo', device_name: 'desk' }),
      }).then((answer) => answer.json() as Promise<{ token: string }>);
      await fetch(`${server.apiBaseUrl}/office/videos/${carols?.id}`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${secretary.token}`,
        },
        body: JSON.stringify({
          title: 'Christmas Carols 2025',
          date: carols?.date,
          duration_seconds: carols?.durationSeconds,
          video_url: 'https://videos.example/carols',
          version: carols?.version,
        }),
      });
    });
    // The title is left alone on purpose: the form still holds the old one, so the new title found
    // at the end must come from the version the other member saved.
    fireEvent.changeText(field('Category'), 'Music');
    fireEvent.changeText(field('Web link'), 'https://videos.example/carols');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Changed by Leelamma Joseph meanwhile')).toBeTruthy();
    expect(await screen.findByDisplayValue('Christmas Carols 2025')).toBeTruthy();
  });

  it('asks before it deletes, and keeps the video when the answer is no', async () => {
    // The test makes its own video to delete, so the records that other tests look for are left in
    // place.
    const created = await OfficeVideos.create({
      title: 'To be deleted',
      date: '2026-01-01',
      video_url: 'https://videos.example/gone',
      duration_seconds: 10,
    });
    renderPage('OfficeVideosScreen', undefined, OfficeVideosScreen);
    fireEvent.press(await screen.findByText('To be deleted'));
    fireEvent.press(await screen.findByText('Delete video'));
    expect(await screen.findByText('Delete “To be deleted”?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // `queryByText` gives null where `getByText` would throw, which lets `waitFor` poll until the
    // question has gone.
    await waitFor(() => expect(screen.queryByText('Delete “To be deleted”?')).toBeNull());
    expect(screen.getByText('To be deleted')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete video'));
    // A plain string must match the whole text, so “Delete video” is not among these. Should
    // several nodes read “Delete”, the last one is taken as the answer in the question.
    const buttons = await screen.findAllByText('Delete');
    fireEvent.press(buttons[buttons.length - 1] as never);
    expect(await screen.findByText('Deleted')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('To be deleted')).toBeNull());
    // The server is asked directly, since a row gone from the screen does not prove that the
    // record is gone. The id is made a number for the comparison, because Jest's equality does not
    // take '7' for 7.
    const listed = await act(() => Api.get('office/videos'));
    expect(listed['data']).not.toContainEqual(expect.objectContaining({ id: Number(created.id) }));
  });

  it('shows an upload’s progress, names the file and why it was refused, and cancels one', async () => {
    // No chooser opens in a test, so the picked file is made up. Its blob is one character long
    // while `size` says 2 MB; that does no harm, as `uploadFile` is replaced below.
    jest.spyOn(picker, 'pickFile').mockResolvedValue({
      name: 'onam.mov',
      size: 2 * 1048576,
      blob: async () => new Blob(['x']),
    });
    // Filled with the upload's own `reject` once it starts, so the test decides when the upload
    // fails. The promise has no path to success: it ends by `refuse` or by the abort signal.
    let refuse: (error: Error) => void = () => {};
    jest.spyOn(OfficeVideos, 'uploadFile').mockImplementation(
      (_picked, options) =>
        new Promise((_resolve, reject) => {
          // Half of the file is reported at once: 1048576 of 2097152 bytes, which the screen shows
          // as 1.0 MB of 2.0 MB (50 %).
          options?.onProgress?.({ sent: 1048576, total: 2 * 1048576 });
          refuse = reject;
          options?.signal?.addEventListener('abort', () =>
            reject(new ApiException(uploadCancelled)),
          );
        }),
    );
    renderPage('OfficeVideosScreen', undefined, OfficeVideosScreen);
    fireEvent.press(await screen.findByText('New video'));
    fireEvent.press(screen.getByText('Upload a file'));
    fireEvent.press(screen.getByText('Choose a video'));
    expect(await screen.findByText('Uploading onam.mov: 1.0 MB of 2.0 MB (50 %)')).toBeTruthy();
    expect(screen.getByText('Uploading…')).toBeTruthy();
    // Run inside `act` so that the state changes that follow the rejection are applied before the
    // screen is read.
    await act(async () => refuse(new ApiException('Use an MP4 or WebM video.', 415)));
    expect(
      await screen.findByText('onam.mov was not uploaded: Use an MP4 or WebM video.'),
    ).toBeTruthy();
    // “Publish” can be found again after the failure, so the form is no longer held in its
    // uploading state.
    expect(screen.getByText('Publish')).toBeTruthy();
    // The same mocks serve a second upload, which is ended by the button this time: cancelling
    // aborts the signal, the listener rejects, and the message appears after the file's name.
    fireEvent.press(screen.getByText('Choose a video'));
    fireEvent.press(await screen.findByText('Cancel upload'));
    expect(
      await screen.findByText('onam.mov was not uploaded: The upload was cancelled.'),
    ).toBeTruthy();
  });
});

describe('the office’s publications', () => {
  it('publishes a publication with its facts, and lists it', async () => {
    renderPage('OfficePublicationsScreen', undefined, OfficePublicationsScreen);
    fireEvent.press(await screen.findByText('New publication'));
    expect(screen.getByText('Upload the PDF')).toBeTruthy();
    fireEvent.changeText(field('Type (Magazine, Souvenir…)'), 'Souvenir');
    fireEvent.changeText(field('Title'), 'Onam Souvenir');
    fireEvent.changeText(field('Year'), '2026');
    fireEvent.changeText(field('Pages'), '12');
    fireEvent.changeText(field('Cover colour (#rrggbb)'), '#1A5276');
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Published')).toBeTruthy();
    expect(await screen.findByText('Souvenir  •  2026  •  12 pages')).toBeTruthy();
    // The colour is typed with capital letters and comes back in small ones, so a comparison with
    // the typed text would fail.
    expect(OfficePublications.state.items.find((p) => p.title === 'Onam Souvenir')?.color).toBe(
      '#1a5276',
    );
  });

  it('offers to replace the file of a publication that has one', async () => {
    renderPage('OfficePublicationsScreen', undefined, OfficePublicationsScreen);
    // The pattern is tied to the start of the text because several rows may begin this way; the
    // first is opened, and the test relies on that publication having a file.
    const rows = await screen.findAllByText(/^Essemvar Souvenir/);
    fireEvent.press(rows[0] as never);
    expect(await screen.findByText('Replace file')).toBeTruthy();
  });

  // Just the first `load` is refused. After that the spy passes calls on to the real method, so
  // “Try again” fetches the list from the server.
  it('says why the list could not load, and loads again', async () => {
    jest
      .spyOn(OfficePublications, 'load')
      .mockRejectedValueOnce(new ApiException('The office is closed today.', 500));
    renderPage('OfficePublicationsScreen', undefined, OfficePublicationsScreen);
    expect(await screen.findByText('The office is closed today.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('New publication')).toBeTruthy();
  });
});
