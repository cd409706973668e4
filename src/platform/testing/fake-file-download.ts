import { Injectable } from '@angular/core';
import { FileDownload } from '../file-download/file-download';

export interface Download {
  readonly url: string;
  readonly path: string;
}

@Injectable()
export class FakeFileDownload extends FileDownload {
  /** On: `download` rejects, as a download that fails. */
  fail = false;
  readonly downloads: Download[] = [];

  download(url: string, path: string): Promise<string> {
    this.downloads.push({ url, path });
    return this.fail ? Promise.reject(new Error('Download failed')) : Promise.resolve(FakeFileDownload.location(path));
  }

  /** Where the fake says a download of `path` was saved. */
  static location(path: string): string {
    return `file:///data/${path}`;
  }
}
