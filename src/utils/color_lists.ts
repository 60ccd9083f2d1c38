/**
 * The colour lists of a wallpaper catalogue, one list per wallpaper. A 100k catalogue has
 * some 400k colour texts; building them all on the interface thread costs a long task, so the
 * packed form keeps them in one string and makes a wallpaper's list only when it is asked for.
 */
export interface ColorLists {
  readonly length: number;
  /** The colours of wallpaper i, as the catalogue gave them. */
  get(index: number): unknown[];
}

export class ArrayColorLists implements ColorLists {
  constructor(readonly lists: unknown[][]) {}
  get length(): number {
    return this.lists.length;
  }
  get(index: number): unknown[] {
    return this.lists[index] ?? [];
  }
}

/** All colour texts joined; `ends[k]` is where entry k ends, `firsts[i]` wallpaper i's first entry. */
export class PackedColorLists implements ColorLists {
  constructor(
    private readonly _joined: string,
    private readonly _ends: Uint32Array,
    private readonly _firsts: Uint32Array,
  ) {}
  get length(): number {
    return this._firsts.length - 1;
  }
  /** The packed form itself, to hand to a worker without making 100k lists here. */
  get parts(): { joined: string; ends: Uint32Array; firsts: Uint32Array } {
    return { joined: this._joined, ends: this._ends, firsts: this._firsts };
  }
  get(index: number): string[] {
    if (index < 0 || index >= this.length) return [];
    const out: string[] = [];
    for (let k = this._firsts[index]!; k < this._firsts[index + 1]!; k++) {
      out.push(this._joined.slice(k === 0 ? 0 : this._ends[k - 1]!, this._ends[k]));
    }
    return out;
  }

  /** Packs lists of texts; null when an entry is not a text. */
  static pack(
    lists: unknown[][],
  ): { joined: string; ends: Uint32Array; firsts: Uint32Array } | null {
    let total = 0;
    for (let i = 0; i < lists.length; i++) total += lists[i]!.length;
    const ends = new Uint32Array(total);
    const firsts = new Uint32Array(lists.length + 1);
    // One text per wallpaper, then one for all: far fewer pieces to join than colours.
    const joinedLists = new Array<string>(lists.length);
    let k = 0;
    let at = 0;
    for (let i = 0; i < lists.length; i++) {
      const list = lists[i]!;
      firsts[i] = k;
      for (let j = 0; j < list.length; j++) {
        const entry = list[j];
        if (typeof entry !== 'string') return null;
        at += entry.length;
        ends[k++] = at;
      }
      joinedLists[i] = list.length === 1 ? (list[0] as string) : (list as string[]).join('');
    }
    firsts[lists.length] = k;
    return { joined: joinedLists.join(''), ends, firsts };
  }
}

export const emptyColorLists = (): ColorLists => new ArrayColorLists([]);

/** Every list, for tests and for callers that want plain arrays. */
export function colorListsToArray(colors: ColorLists): unknown[][] {
  return Array.from({ length: colors.length }, (_, i) => colors.get(i));
}
