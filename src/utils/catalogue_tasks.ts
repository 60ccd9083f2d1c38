/**
 * The catalogue parses as worker tasks: one worker script, kept for the page's life (a parse
 * is a pure function of its request, so each starts clean). A request carries either the
 * body as it arrived (its chunks moved, not copied) or the GET itself, which the worker then
 * makes with the page's guards, so the body never passes through the interface thread. The
 * reply is the packed columns, sent once, their buffers moved.
 */
import type { PlatformErrorCode } from '../platform/errors.ts';
import { workerGet, type WorkerGetRequest } from '../platform/http.ts';
import type { WorkerTask } from '../platform/workers.ts';
import {
  packDepthWalls,
  packWallpapers,
  packWidgets,
  transferablesOf,
  type PackedDepthWalls,
  type PackedWallpapers,
  type PackedWidgets,
} from './catalogue_columns.ts';
import {
  depthWallRules,
  parseWhole,
  wallpaperRules,
  widgetRules,
  type CatalogueKindRules,
  type DepthWallParseResult,
  type ParseOutcome,
  type WallpaperParseResult,
  type WidgetParseResult,
} from './catalogue_parsers.ts';
import { CatalogueStream } from './catalogue_stream.ts';
import { jsonBodyText, jsonBodyTransfer, type JsonBody } from './json_body.ts';
import { WallpaperScan } from './wallpaper_scan.ts';

export type CatalogueKind = 'wallpaper' | 'widget' | 'depthWall';

type Source = { body: JsonBody } | { fetch: WorkerGetRequest };
type Request<K extends CatalogueKind> = { kind: K } & Source;
export type CatalogueRequest = Request<'wallpaper'> | Request<'widget'> | Request<'depthWall'>;

/** Why a GET made by the worker brought no catalogue, for the caller to fail it as its own. */
export type FetchFailure =
  /** Outside 200–299. */
  | { failed: 'status'; status: number }
  /** A 2xx that is not a 200 with a body. */
  | { failed: 'no-body'; status: number }
  | { failed: 'request'; code: PlatformErrorCode; message: string };

/** What a fetching request answers: the columns, or why nothing was parsed. */
export type Fetched<P> = P | { fetchFailure: FetchFailure };

export type CatalogueReply = PackedWallpapers | PackedWidgets | PackedDepthWalls;

type Packers = {
  wallpaper: PackedWallpapers;
  widget: PackedWidgets;
  depthWall: PackedDepthWalls;
};

type Outcomes = {
  wallpaper: ParseOutcome<WallpaperParseResult>;
  widget: ParseOutcome<WidgetParseResult>;
  depthWall: ParseOutcome<DepthWallParseResult>;
};

interface Kind<K extends CatalogueKind> {
  rules: CatalogueKindRules<Outcomes[K] extends ParseOutcome<infer R> ? R : never>;
  pack: (outcome: Outcomes[K]) => Packers[K];
  /** A kind with a reader of its own bytes, tried before the general one. */
  scan?: () => ByteScan<Packers[K]>;
}

/** Reads a body from its bytes; `end` answers null when the general parse must read it. */
interface ByteScan<P> {
  readonly reading: boolean;
  push(chunk: Uint8Array): void;
  end(): P | null;
}

const kinds: { [K in CatalogueKind]: Kind<K> } = {
  wallpaper: { rules: wallpaperRules, pack: packWallpapers, scan: () => new WallpaperScan() },
  widget: { rules: widgetRules, pack: packWidgets },
  depthWall: { rules: depthWallRules, pack: packDepthWalls },
};

/**
 * A body read as its bytes arrive: by the kind's own scan while the body keeps to the form it
 * reads (its chunks kept meanwhile), else decoded and built the general way from then on.
 */
export class CatalogueBodyReader<K extends CatalogueKind> {
  private readonly _kind: Kind<K>;
  private _scan: ByteScan<Packers[K]> | null;
  private _kept: Uint8Array[] = [];
  private _stream: CatalogueStream<unknown> | null = null;
  private readonly _decoder = new TextDecoder();

  constructor(kind: K) {
    this._kind = kinds[kind];
    this._scan = this._kind.scan?.() ?? null;
    if (!this._scan) this._stream = new CatalogueStream<unknown>(this._kind.rules);
  }

  push(chunk: Uint8Array): void {
    if (this._scan) {
      this._scan.push(chunk);
      this._kept.push(chunk);
      if (!this._scan.reading) this._generalFromHere();
      return;
    }
    this._stream!.push(this._decoder.decode(chunk, { stream: true }));
  }

  end(): Packers[K] {
    const scanned = this._scan?.end();
    if (scanned) return scanned;
    if (this._scan) this._generalFromHere();
    this._stream!.push(this._decoder.decode());
    return this._kind.pack(this._stream!.end() as Outcomes[K]);
  }

  /** The general parse takes over, given every byte so far. */
  private _generalFromHere(): void {
    this._scan = null;
    this._stream = new CatalogueStream<unknown>(this._kind.rules);
    for (const chunk of this._kept)
      this._stream.push(this._decoder.decode(chunk, { stream: true }));
    this._kept = [];
  }
}

function parseBody<K extends CatalogueKind>(kind: K, body: JsonBody): Packers[K] {
  if ('chunks' in body) {
    const reader = new CatalogueBodyReader(kind);
    for (const chunk of body.chunks) reader.push(chunk);
    return reader.end();
  }
  const { rules, pack } = kinds[kind] as Kind<K>;
  return pack(parseWhole(jsonBodyText(body), rules) as Outcomes[K]);
}

/**
 * The GET, its body decoded and built while it arrives; or the failure the page's client
 * would have raised for the answer.
 */
async function fetchAndParse<K extends CatalogueKind>(
  kind: K,
  request: WorkerGetRequest,
  signal?: AbortSignal,
): Promise<Fetched<Packers[K]>> {
  const reader = new CatalogueBodyReader(kind);
  const answer = await workerGet(request, signal, (chunk) => reader.push(chunk));
  switch (answer.kind) {
    case 'failure':
      return { fetchFailure: { failed: 'request', code: answer.code, message: answer.message } };
    case 'status':
      return { fetchFailure: { failed: 'status', status: answer.status } };
    case 'body':
      if (answer.status !== 200 || answer.bytes === 0) {
        return { fetchFailure: { failed: 'no-body', status: answer.status } };
      }
      return reader.end();
  }
}

/** What the worker runs for a request with a body. */
export function parseCatalogueRequest(
  request: CatalogueRequest & { body: JsonBody },
): CatalogueReply {
  return parseBody(request.kind, request.body);
}

/** What the worker runs for any request: a body is parsed at once, a GET is made first. */
export function runCatalogueRequest(
  request: CatalogueRequest,
  signal?: AbortSignal,
): CatalogueReply | Promise<Fetched<CatalogueReply>> {
  if ('body' in request) return parseBody(request.kind, request.body);
  return fetchAndParse(request.kind, request.fetch, signal);
}

/** The buffers of a reply to move. */
export function replyTransfer(reply: Fetched<CatalogueReply>): Transferable[] {
  return isFetchFailure(reply) ? [] : transferablesOf(reply);
}

const create = (): Worker =>
  new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
const transfer = (r: Source): Transferable[] => ('body' in r ? jsonBodyTransfer(r.body) : []);

type Task<K extends CatalogueKind> = WorkerTask<Request<K>, Fetched<Packers[K]>>;

function taskFor<K extends CatalogueKind>(kind: K, name: string): Task<K> {
  return {
    name,
    create,
    runInline: async (request, _onProgress, signal) =>
      'body' in request
        ? parseBody(kind, request.body)
        : fetchAndParse(kind, request.fetch, signal),
    transfer,
    keep: true,
  };
}

export const wallpaperParseTask = taskFor('wallpaper', 'wallpaper catalogue parse');
export const widgetParseTask = taskFor('widget', 'widget catalogue parse');
export const depthWallParseTask = taskFor('depthWall', 'depth wall catalogue parse');

export function isFetchFailure<P extends object>(
  reply: Fetched<P>,
): reply is { fetchFailure: FetchFailure } {
  return 'fetchFailure' in reply;
}
