/**
 * The catalogue pipeline in a real page: a real WallpaperProvider over HttpWeb and the web
 * worker runner, timed from the fetch call to its second notification, against parsing the
 * same text on this thread and against the same provider whose worker posts plain arrays back.
 */
import { InlineWorkersRunner, WebWorkersRunner } from '../../src/platform/shared/web_workers.ts';
import { createTestPlatform, FakeRemoteConfig } from '../../src/platform/testing/fake_platform.ts';
import type { WorkersPort } from '../../src/platform/workers.ts';
import { HttpWeb } from '../../src/platform/web/http_web.ts';
import { WallpaperProvider } from '../../src/provider/wallpaper_provider.ts';
import { _parseWallpaperData } from '../../src/utils/catalogue_parsers.ts';
import { packWallpapers, unpackWallpapers } from '../../src/utils/catalogue_columns.ts';
import { MainThreadWatch, settle, type MainThreadFigures } from './main_thread_watch.ts';
import { PlainArraysWorkers, plainArraysTask } from './plain_arrays.ts';
import { composeApp } from '../../src/app/bootstrap.ts';

/**
 * worker: the provider as the app runs it; inline: the provider with the parse on this thread;
 * baseline: fetch the text and parse it here; arrays: the provider as the app runs it, its
 * parse worker answering in plain arrays instead of the compact columns.
 */
export type CatalogueMode = 'worker' | 'inline' | 'baseline' | 'arrays';

export interface CatalogueRun extends MainThreadFigures {
  totalMs: number;
  entries: number;
}

function install(url: string, mode: CatalogueMode): void {
  const runner = new WebWorkersRunner();
  const workers: WorkersPort =
    mode === 'inline'
      ? new InlineWorkersRunner()
      : mode === 'arrays'
        ? new PlainArraysWorkers(runner)
        : runner;
  const base = createTestPlatform({
    // The body is read on a worker in every provider row, as in the app.
    http: new HttpWeb(mode === 'inline' ? null : runner),
    remoteConfig: new FakeRemoteConfig({
      walls_hq: url,
      walls_mid: url,
      walls_low: url,
      widgets: url,
      depth_walls: url,
      api_headers: '{"X-Bench":"1"}',
    }),
  });
  composeApp({ ...base, workers });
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

async function baselineFetch(url: string): Promise<number> {
  const response = await fetch(url);
  const outcome = _parseWallpaperData(await response.text());
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.record.names.length;
}

async function runCatalogue(url: string, mode: CatalogueMode): Promise<CatalogueRun> {
  install(url, mode);
  await settle();
  const watch = new MainThreadWatch();
  const started = performance.now();
  let entries: number;
  switch (mode) {
    case 'worker':
    case 'inline':
    case 'arrays':
      entries = await providerFetch();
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
