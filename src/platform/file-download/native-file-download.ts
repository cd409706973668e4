import { Injectable } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileDownload } from './file-download';

/** Downloads into the app's own persistent files; the plugin makes the missing folders. */
@Injectable()
export class NativeFileDownload extends FileDownload {
  async download(url: string, path: string): Promise<string> {
    if (!staysInside(path)) {
      throw new Error(`Not a path inside the app's files: ${path}`);
    }
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path });
    const saved = await FileTransfer.downloadFile({ url, path: uri });
    return saved.path ?? uri;
  }
}

/** A relative path without "." or ".." steps cannot lead out of the app's files. */
function staysInside(path: string): boolean {
  const steps = path.split(/[/\\]/);
  return steps.every((step) => step !== '' && step !== '.' && step !== '..');
}
