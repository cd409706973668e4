/*
 * Runs the download against two fake plugins that write their calls into one shared list, so the
 * tests see both the arguments and the order. The path is first turned into a file address by
 * getUri, and that address is then the target of downloadFile. A refused path must leave the list
 * empty.
 */
import { TestBed } from '@angular/core/testing';
import { FILE_TRANSFER_PLUGIN, FILESYSTEM_PLUGIN } from './file-plugins';
import { NativeFileDownload } from './native-file-download';

const plugin = { calls: [] as unknown[] };

const filesystem = {
  getUri: (options: { directory: string; path: string }) => {
    plugin.calls.push(['getUri', options]);
    return Promise.resolve({ uri: `file:///data/user/0/app/files/${options.path}` });
  },
};
const fileTransfer = {
  downloadFile: (options: { url: string; path: string }) => {
    plugin.calls.push(['downloadFile', options]);
    return Promise.resolve({ path: options.path });
  },
};

describe('NativeFileDownload', () => {
  let download: NativeFileDownload;

  beforeEach(() => {
    // The fakes look up plugin.calls at each call, so a new array here is enough to start every
    // test empty.
    plugin.calls = [];
    download = TestBed.configureTestingModule({
      providers: [
        NativeFileDownload,
        { provide: FILESYSTEM_PLUGIN, useValue: filesystem },
        { provide: FILE_TRANSFER_PLUGIN, useValue: fileTransfer },
      ],
    }).inject(NativeFileDownload);
  });

  it("saves the address under the path in the app's persistent files", async () => {
    const location = await download.download('https://portale.example/f/123.pdf', 'path/to/downloads/123.pdf');

    const uri = 'file:///data/user/0/app/files/path/to/downloads/123.pdf';
    expect(location).toBe(uri);
    expect(plugin.calls).toEqual([
      ['getUri', { directory: 'DATA', path: 'path/to/downloads/123.pdf' }],
      ['downloadFile', { url: 'https://portale.example/f/123.pdf', path: uri }],
    ]);
  });

  // Each path fails on one step after the split at "/" and "\": the first on "..", "/etc/x.pdf" on
  // the empty step before its leading slash, the last on the ".." before the backslash.
  it.each(['path/to/downloads/../../../shared_prefs/x.pdf', '/etc/x.pdf', 'path/to/downloads/..\\x.pdf'])(
    'refuses %j, which could lead out of the folder, and downloads nothing',
    async (path) => {
      await expect(download.download('https://portale.example/f.pdf', path)).rejects.toThrow();
      expect(plugin.calls).toEqual([]);
    },
  );
});
