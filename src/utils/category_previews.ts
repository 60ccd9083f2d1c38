/**
 * Category previews for the categories sheet. Asking each category in turn walks the
 * catalogue once per category and logs the whole category list every time, which grows with
 * the square of the catalogue; here each category's first wallpaper comes from the parse,
 * which meets it anyway (one walk when it is not given), and the log is bounded whatever the
 * catalogue's size.
 */
import type { ListView } from '../base/list_view.ts';
import { errorText } from '../platform/errors.ts';

/** Entries of a list written out in full in one log line; the rest are counted. */
export const LOG_LIST_ENTRIES = 50;
/** Characters one log line may carry; longer lines are cut and say how much was left out. */
export const LOG_LINE_CHARS = 2000;
/** Categories whose lookup is logged line by line; the others get one summary line. */
export const LOGGED_CATEGORIES = 50;

/** A line cut to `max` characters, saying how long it was. */
export function boundedLine(line: string, max = LOG_LINE_CHARS): string {
  if (line.length <= max) return line;
  const note = ` … (${line.length} characters in all)`;
  return line.slice(0, Math.max(0, max - note.length)) + note;
}

/** "[a, b, c]", with at most `maxEntries` entries written out and the rest counted. */
export function listText(entries: readonly string[], maxEntries = LOG_LIST_ENTRIES): string {
  if (entries.length <= maxEntries) return '[' + entries.join(', ') + ']';
  const shown = entries.slice(0, maxEntries).join(', ');
  return `[${shown}, … (${entries.length - maxEntries} more)]`;
}

export interface CategoryCatalogue {
  wallsLow: string;
  names: ListView<string>;
  categories: ListView<string>;
  uniqueCategories: readonly string[];
  /** The index of each category's first wallpaper, as the parse found it. */
  categoryStarts?: readonly number[];
}

/** Each category's first index, read from the parse's starts or found in one walk. */
function firstIndices(
  catalogue: CategoryCatalogue,
): (category: string, k: number) => number | undefined {
  const { categoryStarts, uniqueCategories } = catalogue;
  if (categoryStarts && categoryStarts.length === uniqueCategories.length)
    return (_category, k) => categoryStarts[k];
  const first = new Map<string, number>();
  let i = 0;
  for (const category of catalogue.categories) {
    if (!first.has(category)) first.set(category, i);
    i++;
  }
  return (category) => first.get(category);
}

/**
 * Each of `uniqueCategories`, in order, with the low-quality address of its first wallpaper
 * (or null). Lines go to `write`: for the first `loggedCategories` categories the four lines
 * of a single lookup, then one line counting the rest.
 */
export function buildCategoryPreviews(
  catalogue: CategoryCatalogue,
  write: (line: string) => void,
  loggedCategories = LOGGED_CATEGORIES,
): [string, string | null][] {
  const { wallsLow, names, uniqueCategories } = catalogue;
  const firstOf = firstIndices(catalogue);
  const available = boundedLine('Available categories: ' + listText(uniqueCategories));
  const total = 'Total wallpapers: ' + String(names.length);
  const previews: [string, string | null][] = [];
  for (let k = 0; k < uniqueCategories.length; k++) {
    const category = uniqueCategories[k]!;
    const logged = k < loggedCategories;
    const line = (text: string) => {
      if (logged) write(boundedLine(text));
    };
    line('Looking for category: ' + category);
    if (logged) write(available);
    line(total);
    const i = firstOf(category, k);
    if (i === undefined) {
      line('No wallpaper found for category: ' + category);
      previews.push([category, null]);
    } else if (i >= names.length) {
      line('Error getting category preview: ' + errorText(new RangeError(`no name at index ${i}`)));
      previews.push([category, null]);
    } else {
      const address = wallsLow + '/' + category + '/' + names.at(i)!;
      line('Found preview image for ' + category + ': ' + address);
      previews.push([category, address]);
    }
  }
  if (uniqueCategories.length > loggedCategories) {
    const rest = uniqueCategories.length - loggedCategories;
    const found = previews.slice(loggedCategories).filter(([, p]) => p !== null).length;
    write(`Category previews: ${rest} more categories looked up, ${found} with a preview`);
  }
  return previews;
}
