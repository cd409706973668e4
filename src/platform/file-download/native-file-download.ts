import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { FileDownload } from './file-download';
import { FILE_TRANSFER_PLUGIN, FILESYSTEM_PLUGIN } from './file-plugins';

/** Downloads into the app's own persistent files; the plugin makes the missing folders. */
@Injectable()
export class NativeFileDownload extends FileDownload {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly fileTransfer = inject(FILE_TRANSFER_PLUGIN);

  async download(url: string, path: string): Promise<string> {
    if (!staysInside(path)) {
      throw new Error(`Not a path inside the app's files: ${path}`);
    }
    const { uri } = await this.filesystem.getUri({ directory: Directory.Data, path });
    const saved = await this.fileTransfer.downloadFile({ url, path: uri });
    return saved.path ?? uri;
  }
}

/** A relative path without "." or ".." steps cannot lead out of the app's files. */
function staysInside(path: string): boolean {
  const steps = path.split(/[/\\]/);
  return steps.every((step) => step !== '' && step !== '.' && step !== '..');
}
