/** Offers a file the app made as a download, under the name given. */
export async function saveFile(
  name: string,
  contents: string | Uint8Array,
  mimeType: string,
): Promise<void> {
  // A copy into a plain ArrayBuffer: a Blob takes no view of a shared or larger buffer.
  const part = typeof contents === 'string' ? contents : contents.slice().buffer;
  const url = URL.createObjectURL(new Blob([part], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once it has started; a moment later the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
