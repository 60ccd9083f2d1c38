/**
 * The catalogue pipeline in a real page: a real WallpaperProvider over HttpWeb and the web
 * worker runner, timed from the fetch call to its second notification, against parsing the
 * same text on this thread and against a worker that posts plain arrays back.
 */
import { installPlatformForTests } from '../../src/platform/index.ts';
import { InlineWorkersRunner, WebWorkersRunner } from '../../src/platform/shared/web_workers.ts';
import { createTestPlatform, FakeRemoteConfig } from '../../src/platform/testing/fake_platform.ts';
import type { WorkersPort, WorkerTask } from '../../src/platform/workers.ts';
import { HttpWeb } from '../../src/platform/web/http_web.ts';
import { WallpaperProvider } from '../../src/provider/wallpaper_provider.ts';
import {
  _parseWallpaperData,
  type ParseOutcome,
  type WallpaperParseResult,
} from '../../src/utils/catalogue_parsers.ts';
import { packWallpapers, unpackWallpapers } from '../../src/utils/catalogue_columns.ts';
import { HttpService } from '../../src/utils/http_service.ts';
import { MainThreadWatch, settle, type MainThreadFigures } from './main_thread_watch.ts';

/**
 * worker: the provider as the app runs it; inline: the provider with the parse on this thread;
 * baseline: fetch the text and parse it here; arrays: the provider's steps with a worker that
 * answers in plain arrays instead of the compact columns.
 */
export type CatalogueMode = 'worker' | 'inline' | 'baseline' | 'arrays';

export interface CatalogueRun extends MainThreadFigures {
  totalMs: number;
  entries: number;
}

const plainArraysTask: WorkerTask<string, ParseOutcome<WallpaperParseResult>> = {
  name: 'plain-array parse',
  create: () =>
    new Worker(new URL('./plain_arrays.worker.ts', import.meta.url), { type: 'module' }),
  runInline: _parseWallpaperData,
};

function install(url: string, workers: WorkersPort): void {
  const base = createTestPlatform({
    http: new HttpWeb(workers instanceof WebWorkersRunner ? workers : null),
    remoteConfig: new FakeRemoteConfig({
      walls_hq: url,
      walls_mid: url,
      walls_low: url,
      widgets: url,
      depth_walls: url,
      api_headers: '{"X-Bench":"1"}',
    }),
  });
  installPlatformForTests({ ...base, workers });
}

/** Start to the second notification of a real provider: loading, then the results. */
function providerFetch(): Promise<number> {
  const provider = new WallpaperProvider();
  return new Promise<number>((resolve, reject) => {
    let notifications = 0;
    provider.addListener(() => {
      notifications += 1;
      if (notifications !== 2) return;
      if (provider.hasError) reject(new Error('the provider ended in its error state'));
      else resolve(provider.names.length);
    });
    provider.fetchWallpaperData().catch(reject);
  });
}

async function plainArraysFetch(url: string): Promise<number> {
  const text = await HttpService().fetchJsonData(url);
  const outcome = await new WebWorkersRunner().run(plainArraysTask, text);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.record.names.length;
}

async function baselineFetch(url: string): Promise<number> {
  const response = await fetch(url);
  const outcome = _parseWallpaperData(await response.text());
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.record.names.length;
}

async function runCatalogue(url: string, mode: CatalogueMode): Promise<CatalogueRun> {
  install(url, mode === 'inline' ? new InlineWorkersRunner() : new WebWorkersRunner());
  await settle();
  const watch = new MainThreadWatch();
  const started = performance.now();
  let entries: number;
  switch (mode) {
    case 'worker':
    case 'inline':
      entries = await providerFetch();
      break;
    case 'arrays':
      entries = await plainArraysFetch(url);
      break;
    case 'baseline':
      entries = await baselineFetch(url);
      break;
  }
  const totalMs = performance.now() - started;
  return { totalMs, entries, ...(await watch.stop()) };
}

/** The main-thread steps of the app's pipeline, each timed alone, to show where the stall comes from. */
export interface StepCosts {
  decodeMs: number;
  jsonParseMs: number;
  jsonStringifyMs: number;
  postTextMs: number;
  unpackMs: number;
}

function timed<T>(step: () => T): [T, number] {
  const started = performance.now();
  const value = step();
  return [value, performance.now() - started];
}

async function runSteps(url: string): Promise<StepCosts> {
  const body = await (await fetch(url)).arrayBuffer();
  await settle();
  // HttpWeb's steps for a body declared as JSON, then HttpService turning the value back into text.
  const [text, decodeMs] = timed(() => new TextDecoder().decode(body));
  const [value, jsonParseMs] = timed(() => JSON.parse(text) as unknown);
  const [, jsonStringifyMs] = timed(() => JSON.stringify(value));
  await settle();
  const worker = plainArraysTask.create();
  const [, postTextMs] = timed(() => worker.postMessage(text));
  worker.terminate();
  // What arrives from the catalogue worker, turned back into the record here.
  const packed = structuredClone(packWallpapers(_parseWallpaperData(text)));
  await settle();
  const [, unpackMs] = timed(() => unpackWallpapers(packed));
  return { decodeMs, jsonParseMs, jsonStringifyMs, postTextMs, unpackMs };
}

declare global {
  interface Window {
    benchCatalogue?: typeof runCatalogue;
    benchSteps?: typeof runSteps;
  }
}

window.benchCatalogue = runCatalogue;
window.benchSteps = runSteps;
