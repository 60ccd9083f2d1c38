// @ts-check
/**
 * The local cloud stand-in: remote config, analytics, push messages over Server-Sent Events and
 * the development device profile. What the browser build uses when no Firebase options are set.
 */
import { readFile } from 'node:fs/promises';
import { sendText } from './static_files.js';

/** @typedef {import('node:http').IncomingMessage} Req */
/** @typedef {import('node:http').ServerResponse} Res */

export const MAX_BODY_BYTES = 64 * 1024;
export const DEFAULT_API_HEADERS = { 'X-Zerlune-Client': 'demo' };
/** What the analytics store keeps at most; the oldest events go first. */
export const ANALYTICS_LIMIT = { events: 2000, bytes: 4 * 1024 * 1024 };
const PERMISSIONS = ['granted', 'denied', 'permanentlyDenied', 'prompt'];

/**
 * @typedef {object} CloudOptions
 * @property {string} [remoteConfigFile]
 * @property {string} [deviceProfileFile]
 * @property {number} keepAliveMs
 * @property {{ events?: number, bytes?: number }} [analyticsLimit]
 * @property {(line: string) => void} log
 * @property {() => string} fallbackHost "host:port" the server is bound to
 */

/**
 * @typedef {{ title?: string, body?: string, android?: Record<string, string>, [k: string]: unknown }} PushNotification
 * @typedef {{ notification: PushNotification | null, data: Record<string, string> }} PushMessage
 */

/** @param {unknown} v */
const isPlainObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** @param {unknown} v */
const isStringMap = (v) =>
  isPlainObject(v) && Object.values(/** @type {object} */ (v)).every((x) => typeof x === 'string');

/**
 * @param {unknown} value
 * @returns {{ ok: true, message: PushMessage } | { ok: false, error: string }}
 */
export function validateMessage(value) {
  if (!isPlainObject(value)) return { ok: false, error: 'a message is a JSON object' };
  const obj = /** @type {Record<string, unknown>} */ (value);
  const extra = Object.keys(obj).filter((k) => k !== 'notification' && k !== 'data');
  if (extra.length) return { ok: false, error: `unknown member ${JSON.stringify(extra[0])}` };
  const notification = obj.notification ?? null;
  if (notification !== null) {
    if (!isPlainObject(notification)) {
      return { ok: false, error: '"notification" must be null or an object' };
    }
    for (const [k, v] of Object.entries(/** @type {object} */ (notification))) {
      if (k === 'android') {
        if (!isStringMap(v))
          return { ok: false, error: '"notification.android" must be an object of strings' };
      } else if (typeof v !== 'string') {
        return { ok: false, error: `"notification.${k}" must be a string` };
      }
    }
  }
  const data = obj.data ?? {};
  if (!isStringMap(data)) return { ok: false, error: '"data" must be an object of strings' };
  return {
    ok: true,
    message: {
      notification: /** @type {PushNotification | null} */ (notification),
      data: /** @type {Record<string, string>} */ (data),
    },
  };
}

/**
 * Loose check of a development device profile: only the members the browser build reads.
 * @param {unknown} value
 * @returns {string | null} the first problem, or null
 */
export function deviceProfileProblem(value) {
  if (!isPlainObject(value)) return 'the profile must be a JSON object';
  const p = /** @type {Record<string, unknown>} */ (value);
  if (p.sdk !== undefined && !(Number.isInteger(p.sdk) && /** @type {number} */ (p.sdk) > 0)) {
    return '"sdk" must be a positive integer';
  }
  if (p.dynamicPrimary !== undefined && p.dynamicPrimary !== null) {
    if (!isPlainObject(p.dynamicPrimary)) return '"dynamicPrimary" must be an object or null';
    const dp = /** @type {Record<string, unknown>} */ (p.dynamicPrimary);
    for (const k of ['light', 'dark']) {
      if (typeof dp[k] !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(/** @type {string} */ (dp[k]))) {
        return `"dynamicPrimary.${k}" must be a "#rrggbb" colour`;
      }
    }
  }
  if (
    p.installedPackages !== undefined &&
    !(Array.isArray(p.installedPackages) && p.installedPackages.every((x) => typeof x === 'string'))
  ) {
    return '"installedPackages" must be an array of strings';
  }
  if (
    p.notificationPermission !== undefined &&
    !PERMISSIONS.includes(/** @type {string} */ (p.notificationPermission))
  ) {
    return `"notificationPermission" must be one of ${PERMISSIONS.join(', ')}`;
  }
  return null;
}

/**
 * Reads a request body up to `limit` bytes.
 * @param {Req} req
 * @param {number} limit
 * @returns {Promise<string | null>} null when the body is larger than the limit
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      resolve(null);
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let over = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/**
 * Reads a JSON body; answers 400 itself when it is too large or not JSON.
 * @param {Req} req
 * @param {Res} res
 * @returns {Promise<{ value: unknown } | null>}
 */
async function readJson(req, res) {
  const text = await readBody(req, MAX_BODY_BYTES);
  if (text === null) {
    // Close the connection rather than read the rest of an oversized body.
    sendText(res, 400, `body larger than ${MAX_BODY_BYTES} bytes`, { Connection: 'close' });
    return null;
  }
  try {
    return { value: JSON.parse(text) };
  } catch {
    sendText(res, 400, 'body is not valid JSON');
    return null;
  }
}

/**
 * @param {Res} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, value, headers = {}) {
  sendJsonText(res, status, JSON.stringify(value), headers);
}

/**
 * @param {Res} res
 * @param {number} status
 * @param {string} body JSON text
 * @param {Record<string, string>} [headers]
 */
function sendJsonText(res, status, body, headers = {}) {
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

/**
 * The origin a client used to reach us, from its Host header, so a phone on the LAN gets
 * addresses it can reach. A Host that is not a plain host[:port] is not echoed back.
 * @param {Req} req
 * @param {string} fallback
 */
function requestOrigin(req, fallback) {
  const host = req.headers.host ?? '';
  const plain = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
  return `http://${plain.test(host) ? host : fallback}`;
}

/**
 * Why a post (or a reset) may not change the cloud's state, or null when it may. A browser
 * says where a request comes from (`Sec-Fetch-Site`, else `Origin`), and only the app's own
 * pages may post: a page elsewhere could otherwise send pushes and events with a plain form.
 * A request that says neither comes from a tool such as `npm run push`, not from a page.
 * @param {Req} req
 * @param {string} fallbackHost
 * @returns {{ status: number, text: string } | null}
 */
function postProblem(req, fallbackHost) {
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') {
    return { status: 415, text: 'the body must be sent as Content-Type: application/json' };
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) {
    // The one header a page cannot set: trusted over Origin, which a proxy in front keeps.
    return site === 'same-origin'
      ? null
      : { status: 403, text: `a ${site} request may not post here` };
  }
  const origin = req.headers.origin;
  if (origin === undefined || origin === requestOrigin(req, fallbackHost)) return null;
  return { status: 403, text: "only the app's own pages may post here" };
}

/**
 * @param {CloudOptions} options
 */
export function createCloud(options) {
  const { log } = options;
  const maxEvents = options.analyticsLimit?.events ?? ANALYTICS_LIMIT.events;
  const maxBytes = options.analyticsLimit?.bytes ?? ANALYTICS_LIMIT.bytes;
  /** Each event as the JSON text it was stored as: only what serialises is kept. */
  /** @type {string[]} */
  let events = [];
  /** Bytes of the stored texts; the answer adds a comma between two and the brackets. */
  let eventBytes = 0;
  let dropped = 0;

  /** @param {string} text */
  function store(text) {
    events.push(text);
    eventBytes += Buffer.byteLength(text);
    let first = 0;
    while (
      first < events.length &&
      (events.length - first > maxEvents || eventBytes + (events.length - first) + 1 > maxBytes)
    ) {
      eventBytes -= Buffer.byteLength(/** @type {string} */ (events[first]));
      first += 1;
    }
    if (first === 0) return;
    events = events.slice(first);
    if (dropped === 0) {
      log(`analytics store full: keeping the newest ${maxEvents} events or ${maxBytes} bytes`);
    }
    dropped += first;
  }
  /** @type {Set<Res>} */
  const streams = new Set();
  const keepAlive = setInterval(() => {
    for (const s of streams) s.write(': keep-alive\n\n');
  }, options.keepAliveMs);

  /**
   * @param {Req} req
   * @param {Res} res
   */
  async function remoteConfig(req, res) {
    if (options.remoteConfigFile) {
      let value;
      try {
        value = JSON.parse(await readFile(options.remoteConfigFile, 'utf8'));
      } catch (err) {
        const why = err instanceof SyntaxError ? 'is not valid JSON' : 'cannot be read';
        // The parser's message can quote the file, and the file holds the header secrets.
        const text = `remote config file ${options.remoteConfigFile} ${why}`;
        log(`remote-config failed: ${text}`);
        sendText(res, 500, text, { 'Cache-Control': 'no-store' });
        return;
      }
      log('remote-config served');
      sendJson(res, 200, value);
      return;
    }
    const base = `${requestOrigin(req, options.fallbackHost())}/content`;
    log('remote-config served');
    sendJson(res, 200, {
      parameters: {
        walls_hq: `${base}/walls/hq`,
        walls_mid: `${base}/walls/mid`,
        walls_low: `${base}/walls/low`,
        widgets: `${base}/widgets`,
        depth_walls: `${base}/depthwalls`,
        api_headers: JSON.stringify(DEFAULT_API_HEADERS),
      },
    });
  }

  /**
   * @param {Req} req
   * @param {Res} res
   */
  async function analytics(req, res) {
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendJsonText(res, 200, `[${events.join(',')}]`);
      return;
    }
    if (req.method === 'DELETE') {
      events = [];
      eventBytes = 0;
      res.writeHead(204).end();
      return;
    }
    const body = await readJson(req, res);
    if (!body) return;
    const v = /** @type {Record<string, unknown>} */ (body.value);
    if (!isPlainObject(v) || typeof v.name !== 'string' || !/^[^\p{Cc}]{1,100}$/u.test(v.name)) {
      sendText(res, 400, 'an event is {"name": "<1-100 printable characters>", "params": {...}}');
      return;
    }
    const params = v.params ?? {};
    if (!isPlainObject(params)) {
      sendText(res, 400, '"params" must be an object');
      return;
    }
    let paramsText;
    try {
      paramsText = JSON.stringify(params);
    } catch (err) {
      // Too deep to write back out: kept, it would break every later read of the events.
      const why = err instanceof Error ? err.message : String(err);
      sendText(res, 400, `the event's params cannot be stored: ${why}`);
      return;
    }
    store(`{"name":${JSON.stringify(v.name)},"params":${paramsText}}`);
    log(`analytics ${v.name} ${paramsText}`);
    res.writeHead(204).end();
  }

  /**
   * @param {Req} req
   * @param {Res} res
   */
  async function messages(req, res) {
    if (req.method === 'GET') {
      req.socket.setTimeout(0);
      req.socket.setNoDelay(true);
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      // A first comment flushes the headers, so the client's stream opens at once.
      res.write(': connected\n\n');
      streams.add(res);
      res.on('close', () => streams.delete(res));
      return;
    }
    const body = await readJson(req, res);
    if (!body) return;
    const checked = validateMessage(body.value);
    if (!checked.ok) {
      sendText(res, 400, checked.error);
      return;
    }
    const frame = `data: ${JSON.stringify(checked.message)}\n\n`;
    for (const s of streams) s.write(frame);
    log(`message sent to ${streams.size} open stream(s): ${JSON.stringify(checked.message)}`);
    sendJson(res, 202, { delivered: streams.size });
  }

  /**
   * @param {Req} _req
   * @param {Res} res
   */
  async function deviceProfile(_req, res) {
    if (!options.deviceProfileFile) {
      // No content, not "not found": a plain browser is the normal case and its console stays clean.
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    let value;
    try {
      value = JSON.parse(await readFile(options.deviceProfileFile, 'utf8'));
    } catch (err) {
      sendText(
        res,
        500,
        `device profile ${options.deviceProfileFile}: ${err instanceof Error ? err.message : String(err)}`,
        {
          'Cache-Control': 'no-store',
        },
      );
      return;
    }
    const problem = deviceProfileProblem(value);
    if (problem) {
      sendText(res, 500, `device profile ${options.deviceProfileFile}: ${problem}`, {
        'Cache-Control': 'no-store',
      });
      return;
    }
    sendJson(res, 200, value);
  }

  /** @type {Record<string, { methods: string[], handle: (req: Req, res: Res) => Promise<void> }>} */
  const routes = {
    '/cloud/remote-config': { methods: ['GET', 'HEAD'], handle: remoteConfig },
    '/cloud/analytics': { methods: ['GET', 'HEAD', 'POST', 'DELETE'], handle: analytics },
    '/cloud/messages': { methods: ['GET', 'POST'], handle: messages },
    '/cloud/device-profile': { methods: ['GET', 'HEAD'], handle: deviceProfile },
  };

  return {
    /**
     * @param {Req} req
     * @param {Res} res
     * @param {string} pathname raw path, without query
     */
    async handle(req, res, pathname) {
      const route = routes[pathname.replace(/\/+$/, '')];
      if (!route) {
        sendText(res, 404, `no such cloud endpoint: ${pathname}`);
        return;
      }
      if (!route.methods.includes(req.method ?? '')) {
        sendText(res, 405, `method ${req.method} not allowed`, { Allow: route.methods.join(', ') });
        return;
      }
      if (req.method === 'POST' || req.method === 'DELETE') {
        const problem = postProblem(req, options.fallbackHost());
        if (problem) {
          sendText(res, problem.status, problem.text);
          return;
        }
      }
      await route.handle(req, res);
    },
    close() {
      clearInterval(keepAlive);
      for (const s of streams) s.end();
      streams.clear();
    },
  };
}
