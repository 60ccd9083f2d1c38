// @ts-check
/**
 * Checks a tree as deployed, over HTTP(S), the way phones and the browser build will meet it:
 * each catalogue answers at its directory address, with CORS for another origin (and the
 * preflight the request headers of "api_headers" cause), every file has the content type of
 * its kind and a validator to revalidate against, catalogues are not kept without asking,
 * and every address the catalogues list answers.
 */
import { listedAddresses, MAIN_CATALOGUES } from './listed.js';

/** @typedef {import('./check_catalogue.js').Problem} Problem */

const TYPES = /** @type {Record<string, RegExp>} */ ({
  json: /^application\/json\b/i,
  jpg: /^image\/jpeg\b/i,
  jpeg: /^image\/jpeg\b/i,
  png: /^image\/png\b/i,
  kwgt: /^application\/(zip|octet-stream)\b/i,
  klwp: /^application\/(zip|octet-stream)\b/i,
});

const EXPECTED = /** @type {Record<string, string>} */ ({
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  kwgt: 'application/zip',
  klwp: 'application/zip',
});

/**
 * @param {string} base the address that holds walls/, widgets/ and depthwalls/
 * @param {{ headers?: Record<string, string>, origin?: string, concurrency?: number }} [options]
 * @returns {Promise<Problem[]>}
 */
export async function checkDeployed(base, options = {}) {
  const root = base.replace(/\/+$/, '');
  const headers = options.headers ?? {};
  const origin = options.origin ?? 'https://app.example';
  /** @type {Problem[]} */
  const problems = [];
  /** @param {string} where @param {string} problem */
  const report = (where, problem) => problems.push({ path: where, problem });

  /**
   * @param {string} rel
   * @param {Response} r
   * @param {string} ext
   */
  const judge = (rel, r, ext) => {
    const type = r.headers.get('content-type') ?? '';
    const want = TYPES[ext];
    if (want && !want.test(type))
      report(rel, `Content-Type ${JSON.stringify(type)}, expected ${EXPECTED[ext]}`);
    const allow = r.headers.get('access-control-allow-origin');
    if (allow !== '*' && allow !== origin)
      report(
        rel,
        'no Access-Control-Allow-Origin for another origin: the browser build cannot read it',
      );
    if (!r.headers.get('etag') && !r.headers.get('last-modified'))
      report(
        rel,
        'no ETag or Last-Modified: phones cannot ask whether their copy is still current',
      );
    const cache = (r.headers.get('cache-control') ?? '').toLowerCase();
    if (ext === 'json' && !/no-cache|no-store|max-age=0\b/.test(cache))
      report(rel, `Cache-Control ${JSON.stringify(cache)}: a catalogue must be sent with no-cache`);
  };

  /** @param {string} rel */
  const address = (rel) => `${root}/${rel.replace(/\/index\.json$/, '')}`;
  const listed = await listedAddresses(async (rel) => {
    let r;
    try {
      r = await fetch(address(rel), { headers: { ...headers, Origin: origin } });
    } catch (err) {
      report(rel, `cannot be fetched: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
    if (r.status !== 200) {
      await r.body?.cancel();
      report(
        address(rel).slice(root.length + 1),
        r.status === 404 || r.status === 403
          ? `${r.status}: the host must answer a folder with its index.json`
          : `answers ${r.status}`,
      );
      return null;
    }
    judge(rel, r, 'json');
    const text = await r.text();
    if (MAIN_CATALOGUES.includes(rel)) {
      try {
        if (!Array.isArray(JSON.parse(text))) report(rel, 'not a JSON array');
      } catch {
        report(rel, 'not JSON');
      }
    }
    return text;
  });

  // The request headers of "api_headers" make the browser ask first.
  const names = Object.keys(headers);
  if (names.length) {
    const r = await fetch(address('walls/hq/index.json'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': names.join(',').toLowerCase(),
      },
    }).catch(() => null);
    const allowed = (r?.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    const allowOrigin = r?.headers.get('access-control-allow-origin');
    if (!r || r.status >= 300 || (allowOrigin !== '*' && allowOrigin !== origin))
      report('walls/hq', `the CORS preflight fails (${r ? r.status : 'no answer'})`);
    else {
      for (const n of names) {
        if (allowed !== '*' && !allowed.split(/\s*,\s*/).includes(n.toLowerCase()))
          report('walls/hq', `the CORS preflight does not allow the request header ${n}`);
      }
    }
  }

  // Every listed address, a few at a time.
  const queue = [...listed.files];
  const lanes = Array.from({ length: options.concurrency ?? 8 }, async () => {
    for (let rel = queue.shift(); rel !== undefined; rel = queue.shift()) {
      try {
        const url = `${root}/${rel}`;
        const init = { headers: { ...headers, Origin: origin } };
        // HEAD spares downloading every wallpaper; a host that refuses it is asked in full.
        let r = await fetch(url, { ...init, method: 'HEAD' });
        if (r.status === 405 || r.status === 501) r = await fetch(url, init);
        await r.arrayBuffer();
        if (r.status !== 200) report(rel, `listed but answers ${r.status}`);
        else judge(rel, r, rel.slice(rel.lastIndexOf('.') + 1).toLowerCase());
      } catch (err) {
        report(rel, `cannot be fetched: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  });
  await Promise.all(lanes);
  return problems;
}
