import { InjectionToken } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';

/** The file plugins, injectable so tests can stand in for the device. */
export const FILESYSTEM_PLUGIN = new InjectionToken<Pick<typeof Filesystem, 'getUri'>>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  // A plain object, not the plugin's proxy: the injector probes values for ngOnDestroy, which
  // the proxy would answer with an 'unimplemented' call.
  factory: () => ({ getUri: (options) => Filesystem.getUri(options) }),
});

export const FILE_TRANSFER_PLUGIN = new InjectionToken<Pick<typeof FileTransfer, 'downloadFile'>>(
  'FILE_TRANSFER_PLUGIN',
  { providedIn: 'root', factory: () => ({ downloadFile: (options) => FileTransfer.downloadFile(options) }) },
);
