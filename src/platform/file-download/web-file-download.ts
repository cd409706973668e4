import { Injectable } from '@angular/core';
import { FileDownload } from './file-download';

/** A browser keeps no app files: the address itself is the location the opener shows. */
@Injectable()
export class WebFileDownload extends FileDownload {
  download(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}
