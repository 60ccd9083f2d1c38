/**
 * A catalogue read while it arrives: each piece of text that holds whole elements is decoded
 * and built at once, so decoding overlaps the download instead of following it.
 *
 * Pieces are cut at a "}" "," "{" found outside any string at the array's own depth, so
 * `"[" + piece + "]"` is the list of those elements. A cut may also land inside a string or
 * deeper in an element (the search does not track either); such a piece never decodes,
 * because it starts or ends inside a string or with brackets left open. Any piece that fails,
 * and anything other than a plain array of whole pieces, sends the whole text through the
 * one-shot parse instead, so every outcome (error texts and their order included) is exactly
 * that parse's.
 */
import {
  failureOf,
  outcomeOf,
  parseWhole,
  SkippedEntries,
  type CatalogueKindRules,
  type ParseOutcome,
  type RecordBuilder,
} from './catalogue_parsers.ts';

/** How far back from the end of the unread text a cut is looked for. */
const CUT_WINDOW = 1 << 16;
const CUT = /\}[ \t\n\r]*,[ \t\n\r]*(?=\{)/g;

/** JSON's own white space; anything else (a second byte-order mark) is not. */
const isJsonSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;

export class CatalogueStream<R> {
  /** Every piece as it came, for the one-shot parse. */
  private readonly _all: string[] = [];
  /** Text after the last cut, not decoded yet. */
  private _rest = '';
  private _opened = false;
  private _gaveUp = false;
  private _index = 0;
  private readonly _skipped = new SkippedEntries();
  private readonly _builder: RecordBuilder<R>;

  constructor(private readonly _rules: CatalogueKindRules<R>) {
    this._builder = _rules.builder(this._skipped);
  }

  push(text: string): void {
    if (text === '') return;
    this._all.push(text);
    if (this._gaveUp) return;
    this._rest += text;
    if (!this._opened && !this._open()) return;
    const cut = this._lastCut();
    if (cut === null) return;
    const piece = this._rest.slice(0, cut.end);
    this._rest = this._rest.slice(cut.next);
    this._decode('[' + piece + ']');
  }

  /** The outcome once the text is complete. */
  end(): ParseOutcome<R> {
    if (!this._gaveUp && this._opened) {
      // The rest holds the last elements and the array's closing bracket.
      this._decode('[' + this._rest);
      this._rest = '';
      if (!this._gaveUp) {
        try {
          return outcomeOf(this._builder.finish(), this._skipped);
        } catch (error) {
          return failureOf(error);
        }
      }
    }
    return parseWhole(this._all.join(''), this._rules);
  }

  /** Past the leading white space: true once the array has opened; a non-array gives up. */
  private _open(): boolean {
    let at = 0;
    while (at < this._rest.length && isJsonSpace(this._rest.charCodeAt(at))) at++;
    if (at === this._rest.length) return false;
    if (this._rest[at] !== '[') {
      this._giveUp();
      return false;
    }
    this._rest = this._rest.slice(at + 1);
    this._opened = true;
    return true;
  }

  private _lastCut(): { end: number; next: number } | null {
    const rest = this._rest;
    CUT.lastIndex = Math.max(0, rest.length - CUT_WINDOW);
    let found: { end: number; next: number } | null = null;
    for (let m = CUT.exec(rest); m !== null; m = CUT.exec(rest)) {
      found = { end: m.index + 1, next: m.index + m[0].length };
    }
    return found;
  }

  private _decode(text: string): void {
    let elements: unknown;
    try {
      elements = JSON.parse(text);
    } catch {
      this._giveUp();
      return;
    }
    try {
      for (const element of elements as unknown[]) this._builder.add(element, this._index++);
    } catch {
      // The one-shot parse says why, after any syntax error later in the text.
      this._giveUp();
    }
  }

  private _giveUp(): void {
    this._gaveUp = true;
    this._rest = '';
  }
}
