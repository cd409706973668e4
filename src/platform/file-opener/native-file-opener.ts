import { Injectable } from '@angular/core';
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { FileOpener } from './file-opener';

/** Hands the file to a viewer of the device for its type. */
@Injectable()
export class NativeFileOpener extends FileOpener {
  open(location: string, mimeType: string): Promise<void> {
    return FileOpenerPlugin.open({ filePath: location, contentType: mimeType });
  }
}
