/*
 * Walks three files of 100, 300 and 600 bytes through the queue's pure functions, each step taking
 * the list the last one returned, and checks the counts and the text shown.
 */
import {
  failed,
  finished,
  nextWaiting,
  progressed,
  queued,
  totals,
  totalsText,
} from './upload_queue';

const files = [
  { name: 'one.jpg', size: 100 },
  { name: 'two.jpg', size: 300 },
  { name: 'three.jpg', size: 600 },
];

describe('an upload of several files', () => {
  it('counts each file and the whole upload as they go', () => {
    let items = queued(files, 7);
    expect(items.map((item) => item.key)).toEqual(['7', '8', '9']);
    expect(totalsText(totals(items))).toBe('Uploading 3 photos: 0 %');
    items = progressed(items, '7', 50, 100);
    // Progress is weighed by bytes, not by files: 50 of 1000 bytes is 0.05.
    expect(totals(items).fraction).toBeCloseTo(0.05);
    items = finished(items, '7');
    items = failed(items, '8', 'Use a JPEG, PNG or WebP photo.');
    expect(nextWaiting(items)?.name).toBe('three.jpg');
    items = progressed(items, '9', 300, 600);
    // The failed file counts as gone in full: 100 + 300 + 300 of 1000 bytes makes 70 %.
    expect(totalsText(totals(items))).toBe('Uploading 3 photos: 70 %  •  1 failed');
    items = finished(items, '9');
    expect(totals(items)).toEqual({ count: 3, done: 2, failed: 1, fraction: 1, busy: false });
    expect(totalsText(totals(items))).toBe('2 of 3 photos uploaded  •  1 failed');
    expect(items[1]).toMatchObject({ state: 'failed', reason: 'Use a JPEG, PNG or WebP photo.' });
  });

  it.each([
    ['the size the sending reports', 40, 80, 80, 40],
    ['no more than the size', 500, 100, 100, 100],
    ['the file’s size when the sending has none', 30, 0, 100, 30],
  ])('takes %s', (_case, sent, total, size, counted) => {
    // With a total of 0 the file's own 100 bytes stay the size; with 500 sent of 100 the count
    // stops at 100.
    const [item] = progressed(queued([files[0] as (typeof files)[0]], 1), '1', sent, total);
    expect(item).toMatchObject({ size, sent: counted, state: 'sending' });
  });

  it('says one photo, and nothing failed, in the singular', () => {
    expect(totalsText(totals(finished(queued([files[0]!], 1), '1')))).toBe('1 of 1 photo uploaded');
  });
});
