/*
 * Checks the path rules with tables of accepted and refused texts, for splitting an absolute path
 * and for joining one name to a directory. Refusals are matched on their reason, so a path turned
 * away by the wrong rule fails too.
 */
import { childPath, pathSegments } from './fs_paths.ts';

describe('pathSegments', () => {
  test.each([
    ['/', []],
    ['/fs', ['fs']],
    ['/fs/tmp/Misty Peak.jpg', ['fs', 'tmp', 'Misty Peak.jpg']],
    ['/fs/cache/..hidden', ['fs', 'cache', '..hidden']],
  ])('%j splits into %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // "/fs/tmp/" splits into "fs", "tmp" and "", hence the empty segment; the empty text fails
  // earlier, for want of a leading "/".
  test.each([
    ['fs/tmp', /not absolute/],
    ['', /not absolute/],
    ['/fs//tmp', /empty segment/],
    ['/fs/tmp/', /empty segment/],
    ['/fs/tmp/../../.opfs-sahpool', /relative segment/],
    ['/fs/./tmp', /relative segment/],
    ['/fs/tmp/..', /relative segment/],
    ['/fs/tmp/a\\..\\b', /forbidden character/],
    ['/fs/tmp/a\0b', /forbidden character/],
  ])('%j is refused', (path, why) => {
    expect(() => pathSegments(path)).toThrow(why);
  });
});

describe('childPath', () => {
  test('joins a plain file name under its directory', () => {
    expect(childPath('/fs/tmp', 'Clock_One.kwgt')).toBe('/fs/tmp/Clock_One.kwgt');
    expect(childPath('/', 'fs')).toBe('/fs');
  });

  test.each(['../escape.kwgt', 'sub/file.kwgt', '..', '.', '', 'a\\b'])(
    'a catalogue file name %j cannot leave its directory',
    (name) => {
      expect(() => childPath('/fs/tmp', name)).toThrow(/Invalid path/);
    },
  );

  // The directory is checked first, so the valid name "a" does not help.
  test('the directory itself must be a valid path', () => {
    expect(() => childPath('/fs/../x', 'a')).toThrow(/relative segment/);
  });
});
