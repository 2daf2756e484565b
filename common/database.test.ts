import { loadDatabase } from './database';

// A small in-memory file system behind the expo-file-system classes loadDatabase uses.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  const directories = new Set<string>();
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(options?: { intermediates?: boolean }) {
      const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!options?.intermediates && !directories.has(parent)) throw new Error('missing parent ' + parent);
      directories.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    copy(target: File) {
      const parent = target.uri.slice(0, target.uri.lastIndexOf('/'));
      if (!directories.has(parent)) throw new Error('no directory ' + parent);
      if (!files.has(this.uri)) throw new Error('no file ' + this.uri);
      files.set(target.uri, files.get(this.uri) as string);
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///docs') }, __files: files, __directories: directories };
});

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      uri: 'http://bundle/assets/tarvelov3.db',
      localUri: 'file:///cache/tarvelov3.db',
      downloadAsync: jest.fn(async () => {}),
    }),
  },
}));

const fileSystem = jest.requireMock('expo-file-system') as {
  __files: Map<string, string>;
  __directories: Set<string>;
};
const target = 'file:///docs/SQLite/tarvelov3.db';

describe('loadDatabase', () => {
  beforeEach(() => {
    fileSystem.__files.clear();
    fileSystem.__directories.clear();
    fileSystem.__files.set('file:///cache/tarvelov3.db', 'packaged v1');
  });

  it('creates documents/SQLite and copies the packaged file on first start', async () => {
    await loadDatabase();
    expect(fileSystem.__directories.has('file:///docs/SQLite')).toBe(true);
    expect(fileSystem.__files.get(target)).toBe('packaged v1');
  });

  it('leaves an existing file alone, even when the app packages a different one', async () => {
    await loadDatabase();
    fileSystem.__files.set(target, 'used by the farmer');
    fileSystem.__files.set('file:///cache/tarvelov3.db', 'packaged v2');
    await loadDatabase();
    expect(fileSystem.__files.get(target)).toBe('used by the farmer');
  });

  it("fails with the file system's error", async () => {
    fileSystem.__files.clear();
    await expect(loadDatabase()).rejects.toThrow('no file file:///cache/tarvelov3.db');
    expect(fileSystem.__files.has(target)).toBe(false);
  });
});
