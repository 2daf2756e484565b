import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DatabaseProvider, loadDatabase } from './database';

// A small in-memory file system behind the expo-file-system classes loadDatabase uses.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  const directories = new Set<string>();
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(options?: { intermediates?: boolean }) {
      const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!options?.intermediates && !directories.has(parent))
        throw new Error('missing parent ' + parent);
      directories.add(this.uri);
    }
  }
  const faults = { killDuringCopy: false };
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('no file ' + this.uri);
    }
    // Asynchronous, as the native copy is: the file is complete only once the promise settles.
    async copy(target: File) {
      await Promise.resolve();
      const parent = target.uri.slice(0, target.uri.lastIndexOf('/'));
      if (!directories.has(parent)) throw new Error('no directory ' + parent);
      if (!files.has(this.uri)) throw new Error('no file ' + this.uri);
      if (files.has(target.uri)) throw new Error('exists ' + target.uri);
      if (faults.killDuringCopy) {
        files.set(target.uri, (files.get(this.uri) as string).slice(0, 3));
        throw new Error('killed');
      }
      files.set(target.uri, files.get(this.uri) as string);
    }
    async move(target: File) {
      if (!files.has(this.uri)) throw new Error('no file ' + this.uri);
      if (files.has(target.uri)) throw new Error('exists ' + target.uri);
      files.set(target.uri, files.get(this.uri) as string);
      files.delete(this.uri);
      this.uri = target.uri;
    }
  }
  return {
    File,
    Directory,
    Paths: { document: new Directory('file:///docs') },
    __files: files,
    __directories: directories,
    __faults: faults,
  };
});

// The provider opens by name; here it fails as a damaged or unreadable file would.
jest.mock('expo-sqlite', () => ({
  SQLiteProvider: () => {
    throw new Error('file is not a database');
  },
  useSQLiteContext: () => null,
}));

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
  __faults: { killDuringCopy: boolean };
};
const target = 'file:///docs/SQLite/tarvelov3.db';

describe('loadDatabase', () => {
  beforeEach(() => {
    fileSystem.__files.clear();
    fileSystem.__directories.clear();
    fileSystem.__files.set('file:///cache/tarvelov3.db', 'packaged v1');
    fileSystem.__faults.killDuringCopy = false;
  });

  it('creates documents/SQLite and has the whole packaged file in place when it completes', async () => {
    await loadDatabase();
    expect(fileSystem.__directories.has('file:///docs/SQLite')).toBe(true);
    expect(fileSystem.__files.get(target)).toBe('packaged v1');
    expect([...fileSystem.__files.keys()].filter((uri) => uri.startsWith('file:///docs/'))).toEqual(
      [target],
    );
  });

  it('never leaves a partial copy under the final name: the next start copies again', async () => {
    fileSystem.__faults.killDuringCopy = true;
    await expect(loadDatabase()).rejects.toThrow('killed');
    expect(fileSystem.__files.has(target)).toBe(false);

    // The next start finds the partial file of the first and replaces it.
    fileSystem.__faults.killDuringCopy = false;
    await loadDatabase();
    expect(fileSystem.__files.get(target)).toBe('packaged v1');
    expect([...fileSystem.__files.keys()].filter((uri) => uri.startsWith('file:///docs/'))).toEqual(
      [target],
    );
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

describe('DatabaseProvider', () => {
  it('logs a database that cannot be opened and reports it, showing nothing of the app', () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onOpenFailed = jest.fn();
    render(
      <DatabaseProvider opening={null} onOpenFailed={onOpenFailed}>
        <Text>tabs</Text>
      </DatabaseProvider>,
    );
    expect(screen.queryByText('tabs')).toBeNull();
    expect(onOpenFailed).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'file is not a database' }),
    );
    expect(errorLog).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'file is not a database' }),
    );
    errorLog.mockRestore();
  });
});
