/**
 * Path rules of the file ports: absolute texts with "/", no empty, "." or ".." segments. File
 * names come from catalogues, so a name joined to a directory must stay one entry inside it.
 */

export class PathError extends Error {
  constructor(path: string, why: string) {
    super(`Invalid path ${JSON.stringify(path)}: ${why}`);
    this.name = 'PathError';
  }
}

function checkSegment(path: string, segment: string): void {
  if (segment === '') throw new PathError(path, 'empty segment');
  if (segment === '.' || segment === '..') throw new PathError(path, 'relative segment');
  // A backslash is a separator on some systems, a NUL ends the name on most.
  if (segment.includes('\\') || segment.includes('\0'))
    throw new PathError(path, 'forbidden character');
}

/** The segments of an absolute path; "/" alone has none. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new PathError(path, 'not absolute');
  if (path === '/') return [];
  const segments = path.slice(1).split('/');
  for (const segment of segments) checkSegment(path, segment);
  return segments;
}

/** The path of the entry `name` inside `directory`; `name` must be a single segment. */
export function childPath(directory: string, name: string): string {
  pathSegments(directory);
  if (name.includes('/')) throw new PathError(name, 'a file name cannot contain "/"');
  checkSegment(name, name);
  return directory === '/' ? `/${name}` : `${directory}/${name}`;
}
