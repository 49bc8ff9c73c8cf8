/** A file the user chose on the device, as a multipart form sends it. */
export type PickedFile = {
  readonly name: string;
  /** In bytes, where the system tells it. */
  readonly size?: number;
  /**
   * What a form takes for the file: a Blob on the web; on a phone a part that Expo's fetch
   * reads when it sends the form (it takes no file address), under the file's own name.
   */
  readonly part:
    | Blob
    | {
        readonly name: string;
        readonly type: string;
        readonly bytes: () => Promise<Uint8Array>;
      };
};
