/*
 * Runs the phone's pickFile against mocked Expo modules, so no chooser opens and no disk is read.
 * Each case queues one answer of the chooser, then checks what pickFile makes of it: a name, a
 * size and a part ready for sending, or undefined.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickFile } from './pick_file';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({
    // The bytes spell out the uri the File was built with, which lets the test tell that the part
    // reads the cached copy.
    bytes: async () => new TextEncoder().encode(`the bytes at ${uri}`),
  })),
}));

const getDocument = DocumentPicker.getDocumentAsync as jest.MockedFunction<
  typeof DocumentPicker.getDocumentAsync
>;

describe('choosing a file on a phone', () => {
  it('sends the cached copy under the name it was chosen by', async () => {
    getDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          name: 'cousins.ged',
          size: 120,
          uri: 'file:///cache/DocumentPicker/3f2a.ged',
          lastModified: 0,
        },
      ],
    });
    const file = await pickFile(['.ged']);
    expect(file).toMatchObject({ name: 'cousins.ged', size: 120 });
    // Expo's fetch writes a part that is no Blob from its name, its type and its bytes.
    const part = file?.part as { name: string; type: string; bytes: () => Promise<Uint8Array> };
    // The queued asset carries no mimeType, so the part falls back to the general binary type.
    expect([part.name, part.type]).toEqual(['cousins.ged', 'application/octet-stream']);
    expect(new TextDecoder().decode(await part.bytes())).toBe(
      'the bytes at file:///cache/DocumentPicker/3f2a.ged',
    );
  });

  it('gives nothing when the chooser is closed', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickFile(['.ged'])).resolves.toBeUndefined();
  });
});
