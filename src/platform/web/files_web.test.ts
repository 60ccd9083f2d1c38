// The handle work runs on the origin private file system and is covered end to end in Chromium.
import {
  CACHE_DIRECTORY,
  EXTERNAL_DIRECTORIES,
  TEMPORARY_DIRECTORY,
  fsSegments,
} from './files_web.ts';

describe('paths of the browser file port', () => {
  test('the standard directories lie under /fs', () => {
    for (const path of [TEMPORARY_DIRECTORY, CACHE_DIRECTORY, ...EXTERNAL_DIRECTORIES]) {
      expect(fsSegments(path)[0]).toBe('fs');
    }
  });

  test.each([
    ['/fs', ['fs']],
    ['/fs/tmp/a.png', ['fs', 'tmp', 'a.png']],
  ])('%j is inside the port', (path, segments) => {
    expect(fsSegments(path)).toEqual(segments);
  });

  test.each([
    ['/', /outside \/fs/],
    ['/.opfs-sahpool', /outside \/fs/],
    ['/fsx/tmp', /outside \/fs/],
    ['/fs/../.opfs-sahpool', /relative segment/],
    ['/fs/tmp//a', /empty segment/],
  ])('%j is refused, so the database pool stays out of reach', (path, why) => {
    expect(() => fsSegments(path)).toThrow(why);
  });
});
