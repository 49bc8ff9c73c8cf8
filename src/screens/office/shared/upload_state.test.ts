/*
 * Checks the text, the progress share and the saved name that come out of an upload state. Three
 * sample states are reused by a table test and a test of saved names.
 */
import { storedName, uploadFraction, uploadLine, type UploadState } from './upload_state';

/**
 * Sizes are in bytes: 5 MB of 20 MB gives a share of 0.25, shown as 25 %.
 */
const sending: UploadState = {
  kind: 'sending',
  name: 'onam.mp4',
  sent: 5 * 1048576,
  total: 20 * 1048576,
};
const done: UploadState = {
  kind: 'done',
  name: 'onam.mp4',
  stored: { name: 'abc.mp4', measure: 12 },
};
const failed: UploadState = {
  kind: 'failed',
  name: 'onam.mov',
  message: 'Use an MP4 or WebM video.',
};

describe('an upload as the form shows it', () => {
  // The row with total 0 covers an unknown size: a plain division would give Infinity, capped to
  // 1, so the bar would look full.
  it.each<[UploadState, string, number]>([
    [{ kind: 'none' }, 'No file chosen', 0],
    [{ kind: 'kept', name: 'abc.pdf' }, 'Uploaded earlier', 0],
    [sending, 'Uploading onam.mp4: 5.0 MB of 20.0 MB (25 %)', 0.25],
    [{ ...sending, total: 0 }, 'Uploading onam.mp4: 5.0 MB of 0.0 MB (0 %)', 0],
    [done, 'onam.mp4 uploaded', 1],
    [failed, 'onam.mov was not uploaded: Use an MP4 or WebM video.', 0],
  ])('reads %j as %j at %d', (state, line, fraction) => {
    expect(uploadLine(state)).toBe(line);
    expect(uploadFraction(state)).toBe(fraction);
  });

  it('saves the new file, keeps the earlier one while none replaced it, and none when taken away', () => {
    expect(storedName(done, 'old.mp4')).toBe('abc.mp4');
    // A failed replacement leaves the earlier file with the record, while 'none' drops it even
    // though a name is passed.
    expect(storedName(failed, 'old.mp4')).toBe('old.mp4');
    expect(storedName(sending, undefined)).toBeUndefined();
    expect(storedName({ kind: 'none' }, 'old.mp4')).toBeUndefined();
  });
});
