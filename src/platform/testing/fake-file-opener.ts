import { Injectable } from '@angular/core';
import { FileOpener } from '../file-opener/file-opener';

export interface OpenedFile {
  readonly location: string;
  readonly mimeType: string;
}

@Injectable()
export class FakeFileOpener extends FileOpener {
  /** On: `open` rejects, as a device without a viewer for the type. */
  fail = false;
  readonly opened: OpenedFile[] = [];

  open(location: string, mimeType: string): Promise<void> {
    this.opened.push({ location, mimeType });
    return this.fail ? Promise.reject(new Error('No viewer')) : Promise.resolve();
  }
}
