// Where each file of an upload stands, and the whole upload's progress: one list that the
// upload panel draws and the sender advances, file by file.

export type UploadState = 'waiting' | 'sending' | 'done' | 'failed';

export type UploadItem = {
  readonly key: string;
  readonly name: string;
  /** In bytes, as the file says; the server's count replaces it once sending starts. */
  readonly size: number;
  readonly sent: number;
  readonly state: UploadState;
  /** Why the file was refused, in the server's words. */
  readonly reason?: string;
};

export function queued(
  files: readonly { readonly name: string; readonly size: number }[],
  firstKey: number,
): UploadItem[] {
  return files.map((file, i) => ({
    key: String(firstKey + i),
    name: file.name,
    size: file.size,
    sent: 0,
    state: 'waiting',
  }));
}

function changed(
  items: readonly UploadItem[],
  key: string,
  change: (item: UploadItem) => UploadItem,
): UploadItem[] {
  return items.map((item) => (item.key === key ? change(item) : item));
}

export function progressed(
  items: readonly UploadItem[],
  key: string,
  sent: number,
  total: number,
): UploadItem[] {
  return changed(items, key, (item) => ({
    ...item,
    state: 'sending',
    size: total > 0 ? total : item.size,
    sent: Math.min(sent, total > 0 ? total : item.size),
  }));
}

export function finished(items: readonly UploadItem[], key: string): UploadItem[] {
  return changed(items, key, (item) => ({ ...item, state: 'done', sent: item.size }));
}

export function failed(items: readonly UploadItem[], key: string, reason: string): UploadItem[] {
  return changed(items, key, (item) => ({ ...item, state: 'failed', reason }));
}

/** The share of one file that has gone, 0 to 1 (a failed file counts as ended). */
export function itemFraction(item: UploadItem): number {
  if (item.state === 'done' || item.state === 'failed') return 1;
  return item.size > 0 ? item.sent / item.size : 0;
}

export type UploadTotals = {
  readonly count: number;
  readonly done: number;
  readonly failed: number;
  /** Of all the bytes, 0 to 1: what has gone, and all of what ended. */
  readonly fraction: number;
  readonly busy: boolean;
};

export function totals(items: readonly UploadItem[]): UploadTotals {
  const bytes = items.reduce((sum, item) => sum + Math.max(item.size, 1), 0);
  const gone = items.reduce((sum, item) => sum + itemFraction(item) * Math.max(item.size, 1), 0);
  return {
    count: items.length,
    done: items.filter((item) => item.state === 'done').length,
    failed: items.filter((item) => item.state === 'failed').length,
    fraction: bytes === 0 ? 0 : gone / bytes,
    busy: items.some((item) => item.state === 'waiting' || item.state === 'sending'),
  };
}

/** The line over the whole upload's bar. */
export function totalsText(sums: UploadTotals): string {
  const photos = (n: number) => `${n} ${n === 1 ? 'photo' : 'photos'}`;
  const head = sums.busy
    ? `Uploading ${photos(sums.count)}: ${Math.floor(sums.fraction * 100)} %`
    : `${sums.done} of ${photos(sums.count)} uploaded`;
  return sums.failed === 0 ? head : `${head}  •  ${sums.failed} failed`;
}

/** The next file to send, when one waits. */
export function nextWaiting(items: readonly UploadItem[]): UploadItem | undefined {
  return items.find((item) => item.state === 'waiting');
}
