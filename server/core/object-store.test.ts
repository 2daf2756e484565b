/*
 * Runs one set of expectations against each store that eachStore supplies: overwriting, missing
 * objects, removal, listing and refused keys. The tests act through the ObjectStore interface and
 * use "under" for what it lacks, such as making an object look old. The store is opened once and
 * shared by the tests of a block, so those that write keep to folders of their own. The last test
 * concerns FolderStore alone.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { FolderStore, type ObjectStore } from './object-store';
import { eachStore, temporaryStoreBase } from './test-stores';

// The folder and S3 stores answer every call the same way: the picture store
// and the sweep rely on nothing else.

async function listed(store: ObjectStore, folder: string) {
  const objects = [];
  for await (const object of store.list(folder)) objects.push(object);
  // list() promises no order, so the names are sorted to make the comparisons and the indexes
  // below stable.
  return objects.sort((a, b) => a.name.localeCompare(b.name));
}

async function text(body: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  // Joined before decoding, so a character split between two chunks stays whole.
  return Buffer.concat(chunks).toString();
}

describe('object stores', () => {
  const base = temporaryStoreBase('objects-');

  eachStore(base, ({ store: under }) => {
    let store: ObjectStore;
    beforeAll(async () => {
      store = (await under.open()).objects;
    });

    it('gives back what was put, as bytes, as a stream and as a size, and the newest bytes after a put over it', async () => {
      await store.put('news/a1.jpg', Buffer.from('first bytes'), 'image/jpeg');
      // Shorter than the first on purpose: 6 bytes over 11. Writing over the old bytes without
      // replacing the object would leave "secondbytes".
      await store.put('news/a1.jpg', Buffer.from('second'), 'image/jpeg');
      const opened = await store.open('news/a1.jpg');
      expect({
        read: (await store.read('news/a1.jpg'))?.toString(),
        size: await store.size('news/a1.jpg'),
        opened: opened && { size: opened.size, body: await text(opened.body) },
      }).toEqual({ read: 'second', size: 6, opened: { size: 6, body: 'second' } });
    });

    it('answers undefined for an object that is not there, and removes one that is not without error', async () => {
      // remove() has no result anyway; its entry shows only that the call did not reject.
      expect([
        await store.read('news/none.jpg'),
        await store.open('news/none.jpg'),
        await store.size('news/none.jpg'),
        await store.remove('news/none.jpg'),
      ]).toEqual([undefined, undefined, undefined, undefined]);
    });

    it('removes an object and leaves its neighbours', async () => {
      await store.put('gone/a.jpg', Buffer.from('a'), 'image/jpeg');
      await store.put('gone/b.jpg', Buffer.from('b'), 'image/jpeg');
      await store.remove('gone/a.jpg');
      expect([await under.has('gone/a.jpg'), await under.has('gone/b.jpg')]).toEqual([false, true]);
    });

    it('lists the objects right in a folder with their sizes and times, not those in folders under it', async () => {
      // Two seconds of slack, so a store whose clock or time stamps are slightly off still passes.
      const before = Date.now() - 2000;
      await store.put('listed/one.jpg', Buffer.from('1'), 'image/jpeg');
      await store.put('listed/two.png', Buffer.from('22'), 'image/png');
      await store.put('listed/thumbs/one.jpg.jpg', Buffer.from('333'), 'image/jpeg');
      // Shares the leading characters "listed" but is another folder; matching by prefix without
      // the slash would wrongly include it.
      await store.put('listedmore/other.jpg', Buffer.from('4444'), 'image/jpeg');
      await under.age('listed/two.png');

      const objects = await listed(store, 'listed');
      expect(objects.map(({ name, size }) => ({ name, size }))).toEqual([
        { name: 'one.jpg', size: 1 },
        { name: 'two.png', size: 2 },
      ]);
      // The sweep goes by these times: one just written, one two hours old.
      expect(objects[0].modifiedMs).toBeGreaterThan(before);
      expect(objects[1].modifiedMs).toBeLessThan(Date.now() - 60 * 60 * 1000);
      expect((await listed(store, 'listed/thumbs')).map(({ name }) => name)).toEqual([
        'one.jpg.jpg',
      ]);
      // A folder that was never written lists as empty instead of failing.
      expect(await listed(store, 'never-written')).toEqual([]);
    });

    it.each([
      '../outside.jpg',
      'news/../../outside.jpg',
      'news//a.jpg',
      '/news/a.jpg',
      '',
      'a b.jpg',
    ])('refuses the key %p before it reaches the store', async (key) => {
      // A leading or doubled slash and the empty key all give an empty segment, which the pattern
      // refuses. ".." consists of allowed characters and is caught by the separate check for
      // segments made only of dots.
      await expect(store.put(key, Buffer.from('x'), 'image/jpeg')).rejects.toThrow(
        /invalid object key/,
      );
      await expect(store.read(key)).rejects.toThrow(/invalid object key/);
    });
  });

  it('fails the readiness check of a folder that cannot hold files, naming the folder', async () => {
    const notAFolder = path.join(base.dataDir, 'a-file');
    // With a plain file as the parent, creating the folder fails whatever rights the test runs
    // with. The expected text is only the start of the message, as the system's error code follows
    // it.
    writeFileSync(notAFolder, 'x');
    await expect(new FolderStore(path.join(notAFolder, 'pictures')).check()).rejects.toThrow(
      `The picture folder ${path.join(notAFolder, 'pictures')} cannot be used`,
    );
  });
});
