// @ts-check
/**
 * Command line of the demo host:
 *   node tools/demo_host/server.js [--port 8080] [--host 127.0.0.1] [--allow-host NAME ...]
 *     [--content DIR] [--remote-config FILE] [--device-profile FILE] [--dist DIR]
 * Without --content it serves .demo-content/ at the repository root, generating it first when
 * it is missing or was left half-written.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureDemoContent } from '../catalogue/generate_demo.js';
import { REPO_ROOT, startDemoHost } from './host.js';

const USAGE =
  'usage: node tools/demo_host/server.js [--port 8080] [--host 127.0.0.1] [--allow-host NAME ...] ' +
  '[--content DIR] ' +
  '[--remote-config FILE] [--device-profile FILE] [--dist DIR]';

/** @param {string[]} args */
function parse(args) {
  // Strict parsing throws on an unknown option, a stray positional or a missing value; the caller
  // turns that into the usage text and exit code 2.
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      'allow-host': { type: 'string', multiple: true },
      content: { type: 'string' },
      'remote-config': { type: 'string' },
      'device-profile': { type: 'string' },
      dist: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  // The digits test has to look at the raw text, since Number() is more lenient: "0x50" would pass
  // as 80 and an empty value as 0.
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error('--port must be 0-65535');
  /** @param {string | undefined} p */
  const abs = (p) => (p === undefined ? undefined : path.resolve(p));
  // Given paths become absolute against the working directory; omitted ones stay undefined, which
  // is how the code below tells that --content was left out.
  return {
    help: values.help,
    port,
    host: values.host,
    allowHosts: values['allow-host'] ?? [],
    content: abs(values.content),
    remoteConfigFile: abs(values['remote-config']),
    deviceProfileFile: abs(values['device-profile']),
    distDir: abs(values.dist),
  };
}

let opts;
try {
  opts = parse(process.argv.slice(2));
} catch (err) {
  console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  process.exit(2);
}
// Reached only after a successful parse, so --help together with a bad --port still exits with 2.
if (opts.help) {
  console.log(USAGE);
  process.exit(0);
}

const log = (/** @type {string} */ line) => console.log(line);
const contentDir = opts.content ?? path.join(REPO_ROOT, '.demo-content');
try {
  // Awaited before the host starts, so the default folder is ready by then; a folder named with
  // --content is never generated into.
  if (!opts.content) await ensureDemoContent(contentDir, log);
  const host = await startDemoHost({
    port: opts.port,
    host: opts.host,
    allowHosts: opts.allowHosts,
    contentDir,
    distDir: opts.distDir,
    remoteConfigFile: opts.remoteConfigFile,
    deviceProfileFile: opts.deviceProfileFile,
    log,
  });
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a repeated Ctrl+C finds no listener left and ends the process by default, even
  // while close() is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`demo host: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
