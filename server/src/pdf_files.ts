// Uploaded documents: a PDF is known by its header, whatever the name or the client says, and
// its page count is read by a PDF library when the file lets it.
import { PDFDocument } from '@cantoo/pdf-lib';

export const acceptedDocumentTypes = 'Use a PDF document.';

/** A PDF starts with its version line; readers allow junk before it, this server does not. */
export function isPdf(head: Buffer): boolean {
  return head.subarray(0, 5).toString('latin1') === '%PDF-';
}

/** The number of pages, or null when the document cannot be read (damaged, encrypted oddly). */
export async function pdfPages(bytes: Uint8Array): Promise<number | null> {
  try {
    const document = await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
      throwOnInvalidObject: false,
      warnOnInvalidObjects: false,
    });
    const pages = document.getPageCount();
    return pages > 0 ? pages : null;
  } catch {
    return null;
  }
}
