/** A file the user chose on the device, as a multipart form sends it. */
export type PickedFile = {
  readonly name: string;
  /** In bytes, where the system tells it. */
  readonly size?: number;
  /** What a form takes for the file: a Blob on the web, the file's address on a phone. */
  readonly part: Blob | { readonly uri: string; readonly name: string; readonly type: string };
};
