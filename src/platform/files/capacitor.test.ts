/*
 * Checks the phone's file storage against a mocked filesystem plugin: which plugin directory and
 * relative path an app path turns into, and what happens when a plugin call fails. The mock offers
 * just the names these tests reach, and each test sets the answers it needs.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorFileStorage } from './capacitor';

// Vitest lifts this call above the imports, so the storage and the tests get the same mock
// functions.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: vi.fn(),
    stat: vi.fn(),
    writeFile: vi.fn(),
  },
}));

beforeEach(() => {
  // Forgets the calls of earlier tests; without it, the check below that nothing was written would
  // see the writes of the tests before it.
  vi.clearAllMocks();
});

describe('the phone file storage', () => {
  it.each([
    ['/tmp/ride_history.csv', Directory.Cache, 'ride_history.csv'],
    ['/documents/receipt_7.txt', Directory.Documents, 'receipt_7.txt'],
    ['/private/notes/a.txt', Directory.Data, 'notes/a.txt'],
  ])('writes %s whole as UTF-8 in its directory', async (path, directory, relative) => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///x' });
    await createCapacitorFileStorage().writeText(path, 'Zoë £5');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      directory,
      path: relative,
      data: 'Zoë £5',
      encoding: Encoding.UTF8,
      recursive: true,
    });
  });

  it('refuses a path outside its directories before writing', async () => {
    await expect(createCapacitorFileStorage().writeText('/etc/passwd', 'x')).rejects.toThrow(
      /outside/,
    );
    // The path is resolved while the plugin's arguments are still being built, so the throw comes
    // before the call.
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('answers the temporary root once the cache directory is there', async () => {
    // Rejects a single time, for the first call; the second call gets the URI set below.
    vi.mocked(Filesystem.getUri).mockRejectedValueOnce(new Error('no cache'));
    await expect(createCapacitorFileStorage().temporaryDirectory()).rejects.toThrow('no cache');
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///cache' });
    expect(await createCapacitorFileStorage().temporaryDirectory()).toBe('/tmp');
  });

  it('hands a stored file on by its URI, and a missing one not at all', async () => {
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///cache/ride_history.csv' });
    // What the look-up answers does not matter here, only that it resolves and so lets the URI be
    // asked for.
    vi.mocked(Filesystem.stat).mockResolvedValueOnce({} as never);
    expect(
      await createCapacitorFileStorage().shareableFile('/tmp/ride_history.csv', 'text/csv'),
    ).toEqual({
      name: 'ride_history.csv',
      mimeType: 'text/csv',
      uri: 'file:///cache/ride_history.csv',
    });
    expect(Filesystem.getUri).toHaveBeenCalledWith({
      directory: Directory.Cache,
      path: 'ride_history.csv',
    });

    // `getUri` would still answer from the setting above, so only the failed look-up can make this
    // call reject.
    vi.mocked(Filesystem.stat).mockRejectedValueOnce(new Error('File does not exist'));
    await expect(
      createCapacitorFileStorage().shareableFile('/tmp/gone.csv', 'text/csv'),
    ).rejects.toThrow('File does not exist');
  });
});
