/*
 * Checks how a download address becomes a single file name under the data directory, and how
 * malformed paths are refused on reading and writing. The name tests store nothing; each storage
 * test builds its own in-memory file system, so no file carries over.
 */
import { describe, expect, it } from 'vitest';
import hostile from '../../../fixtures/hostile-inputs.json';
import { FileSystemError, MemoryFileSystem, dataFileName, downloadTarget, pathSegments } from './file-system';

/**
 * Shared by the name tests, since downloadTarget reads only its dataDirectory.
 */
const fileSystem = new MemoryFileSystem();

describe('download targets', () => {
  it.each(hostile.file_names_must_stay_inside_the_data_directory)('keeps a download of %j inside the data directory', (name) => {
    for (const address of [name, `https://files.example/attachments/${name}`]) {
      const target = downloadTarget(fileSystem, address);
      // pathSegments throws on an empty, dot or backslash segment, so this call is itself a check.
      const segments = pathSegments(target);
      expect(segments.length).toBe(2);
      expect(segments[0]).toBe('data');
      expect(segments[1].length).toBeLessThanOrEqual(200);
      expect(segments[1]).not.toMatch(/^\.+$|[\\/\u0000]/);
    }
  });

  // The name is cut at the last slash before and after decoding: a/..%2F..%2Fb becomes
  // ..%2F..%2Fb, then ../../b, then b. A stray percent sign makes decoding throw, which leaves
  // 100%.pdf as it was.
  it.each([
    ['https://files.example/a/photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['a/..%2F..%2Fb', 'b'],
    ['..\\..\\win.ini', 'win.ini'],
    ['https://files.example/x.pdf?id=1#frag', 'x.pdf'],
    ['report%00.pdf', 'report_.pdf'],
    ['name with spaces.png', 'name with spaces.png'],
    ['ünïcödé-ọ̀-ɗ.pdf', 'ünïcödé-ọ̀-ɗ.pdf'.normalize('NFC')],
    ['100%.pdf', '100%.pdf'],
    ['', 'download'],
    ['..', 'download'],
  ])('names the file of %j %j', (address, name) => {
    expect(dataFileName(address)).toBe(name);
  });

  it('keeps the extension of a name cut to length', () => {
    // Of 304 characters, the four of .pdf are kept and the stem is cut to 196.
    const name = dataFileName(`${'a'.repeat(300)}.pdf`);
    expect(name.length).toBe(200);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('gives two addresses that end in the same name the same target', () => {
    expect(downloadTarget(fileSystem, 'https://a.example/x/photo.jpg')).toBe(downloadTarget(fileSystem, 'https://b.example/y/photo.jpg'));
  });
});

describe('paths of the app storage', () => {
  it.each(['data/x.pdf', '/data/../x', '/data//x', '/data/./x', '/data\\x', '/data/x\u0000.pdf', '', 'file:///etc/passwd', 'content://media/1'])(
    'refuses %j for reading and writing',
    async (path) => {
      const files = new MemoryFileSystem();
      await expect(files.writeFile(path, new Blob(['x']))).rejects.toMatchObject({ kind: 'invalid-path' });
      await expect(files.readFile(path)).rejects.toBeInstanceOf(FileSystemError);
    },
  );

  it('gives a stored file its entry and a missing one "not-found"', async () => {
    const files = new MemoryFileSystem();
    // The blob carries no type; image/jpeg comes from the extension, lower-cased before the
    // lookup.
    expect(await files.writeFile('/captures/IMG 1.JPG', new Blob(['abc']))).toEqual({ name: 'IMG 1.JPG', fullPath: '/captures/IMG 1.JPG', size: 3, type: 'image/jpeg' });
    expect(await files.resolve('/captures/IMG 1.JPG')).toMatchObject({ size: 3 });
    await expect(files.resolve('/captures/other.jpg')).rejects.toMatchObject({ kind: 'not-found' });
  });
});
