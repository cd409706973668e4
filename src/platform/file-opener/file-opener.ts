/** Opens a stored file in a viewer of the device. */
export abstract class FileOpener {
  /** `location` is what `FileDownload.download` resolved with. */
  abstract open(location: string, mimeType: string): Promise<void>;
}
