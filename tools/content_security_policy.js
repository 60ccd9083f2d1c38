// @ts-check
/**
 * The Content-Security-Policy of the app's page. index.html carries the policy of a
 * production build; this module widens it for what a build or the development server is
 * set up to reach, so the page never allows more than its configuration needs. The demo host
 * sends the built page's policy as a header too (see `headerPolicy`).
 */

/** Firebase Analytics loads its tag script from here; it is needed only with Firebase options. */
export const FIREBASE_TAG_HOST = 'https://www.googletagmanager.com';

/**
 * @param {string} policy
 * @returns {Map<string, string[]>}
 */
export function parsePolicy(policy) {
  /** @type {Map<string, string[]>} */
  const directives = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** @param {Map<string, string[]>} directives */
export function formatPolicy(directives) {
  return [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/**
 * @param {Map<string, string[]>} directives
 * @param {string} name
 * @param {string[]} sources
 */
function allow(directives, name, sources) {
  const list = directives.get(name);
  if (!list) throw new Error(`the policy has no ${name} to widen`);
  for (const source of sources) if (!list.includes(source)) list.push(source);
}

/**
 * The origin of an absolute http(s) address; null for none or a path on the page's own origin.
 * @param {string | undefined} address
 */
function absoluteOrigin(address) {
  const text = address?.trim();
  if (!text) return null;
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
}

/**
 * @typedef {object} PolicyOptions
 * @property {boolean} devServer the Vite development server: its inline refresh preamble and
 *   injected styles, and plain http to a demo host on the LAN
 * @property {string} [cloudBase] VITE_CLOUD_BASE, the cloud stand-in's base when not the page's origin
 * @property {boolean} [firebase] whether the build has Firebase options
 */

/**
 * The page's policy widened for one configuration.
 * @param {string} basePolicy
 * @param {PolicyOptions} options
 */
export function policyFor(basePolicy, options) {
  const directives = parsePolicy(basePolicy);
  if (options.devServer) {
    allow(directives, 'script-src', ["'unsafe-inline'"]);
    allow(directives, 'style-src', ["'unsafe-inline'"]);
    allow(directives, 'connect-src', ['http:', 'ws:']);
    allow(directives, 'img-src', ['http:']);
  }
  const origin = absoluteOrigin(options.cloudBase);
  if (origin) {
    // The stand-in's own content is served beside it, so its origin serves images too.
    allow(directives, 'connect-src', [origin]);
    allow(directives, 'img-src', [origin]);
  }
  if (options.firebase) allow(directives, 'script-src', [FIREBASE_TAG_HOST]);
  return formatPolicy(directives);
}

/**
 * The page's policy as a response header, for the page and for each worker script: a worker
 * never inherits the page's <meta> policy, and only a header can forbid framing.
 * @param {string} policy
 */
export function headerPolicy(policy) {
  const directives = parsePolicy(policy);
  directives.set('frame-ancestors', ["'none'"]);
  return formatPolicy(directives);
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The policy index.html carries. */
export function pagePolicy(/** @type {string} */ html) {
  const found = META.exec(html);
  if (!found) throw new Error('index.html has no Content-Security-Policy meta element');
  return (found[2] ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Vite plugin: writes the policy for this build or server into the page, from the same
 * `VITE_*` settings the app reads.
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy() {
  /** @type {PolicyOptions} */
  let options = { devServer: false };
  return {
    name: 'zerlune-content-security-policy',
    configResolved(config) {
      options = {
        devServer: config.command === 'serve',
        cloudBase: config.env.VITE_CLOUD_BASE,
        firebase: Boolean(config.env.VITE_FIREBASE_OPTIONS?.trim()),
      };
    },
    transformIndexHtml(html) {
      // Only the app's page carries a policy; test pages built with this config have none.
      if (!META.test(html)) return html;
      const policy = policyFor(pagePolicy(html), options);
      return html.replace(META, (_all, open, _policy, close) => `${open}${policy}${close}`);
    },
  };
}
