/** Downloads an address into the app's persistent file storage. */
export abstract class FileDownload {
  /**
   * Saves `url` as `path` (relative, e.g. "path/to/downloads/123.pdf") in the app's own files
   * and resolves with the saved file's location, ready for the file opener. On a phone it rejects
   * a path that could lead out of the app's files (absolute, or with "." or ".." steps).
   */
  abstract download(url: string, path: string): Promise<string>;
}
