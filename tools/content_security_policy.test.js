// @vitest-environment node
// @ts-check
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FIREBASE_TAG_HOST,
  contentSecurityPolicy,
  headerPolicy,
  pagePolicy,
  parsePolicy,
  policyFor,
} from './content_security_policy.js';
import { REPO_ROOT } from './demo_host/host.js';

const html = readFileSync(path.join(REPO_ROOT, 'index.html'), 'utf8');
/**
 * Taken from the real index.html, so an edit to that page's policy has to agree with the lists
 * below. Without the meta element `pagePolicy` throws here and no test in the file runs.
 */
const base = pagePolicy(html);

/** @param {string} policy @param {string} name */
const sources = (policy, name) => parsePolicy(policy).get(name) ?? [];

describe("the page's own policy", () => {
  // Sources are compared as exact lists, order included; a missing directive reads as an empty
  // list and so fails too.
  it('allows what the app loads and no more', () => {
    expect(sources(base, 'default-src')).toEqual(["'self'"]);
    expect(sources(base, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(sources(base, 'worker-src')).toEqual(["'self'"]);
    // Catalogues and their images may live on any https host the remote config names; the
    // browser's image cache shows what it keeps through blob addresses.
    expect(sources(base, 'connect-src')).toEqual(["'self'", 'https:']);
    expect(sources(base, 'img-src')).toEqual(["'self'", 'https:', 'blob:']);
    expect(sources(base, 'object-src')).toEqual(["'none'"]);
    expect(sources(base, 'base-uri')).toEqual(["'self'"]);
    // The opening quote in the pattern keeps 'wasm-unsafe-eval' from matching, and the colon
    // straight after http leaves https: alone. An asterisk anywhere in the policy fails.
    expect(base).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\bhttp:|\*/);
  });
});

describe('the policy of one configuration', () => {
  /** @type {[string, import('./content_security_policy.js').PolicyOptions, Record<string, string[]>][]} */
  const cases = [
    ['a production build', { devServer: false }, {}],
    [
      'the development server',
      { devServer: true },
      {
        'script-src': ["'unsafe-inline'"],
        'style-src': ["'unsafe-inline'"],
        'connect-src': ['http:', 'ws:'],
        'img-src': ['http:'],
      },
    ],
    [
      'a build whose cloud is a demo host on the LAN',
      { devServer: false, cloudBase: ' http://192.168.1.20:8080/cloud-base/ ' },
      { 'connect-src': ['http://192.168.1.20:8080'], 'img-src': ['http://192.168.1.20:8080'] },
    ],
    ["a cloud on the page's own origin", { devServer: false, cloudBase: '/stand-in' }, {}],
    ['a cloud base that is not a web address', { devServer: false, cloudBase: 'javascript:x' }, {}],
    [
      'a build with Firebase',
      { devServer: false, firebase: true },
      { 'script-src': [FIREBASE_TAG_HOST] },
    ],
  ];

  it.each(cases)('%s widens only what it needs', (_label, options, added) => {
    const widened = parsePolicy(policyFor(base, options));
    const original = parsePolicy(base);
    // No directive is added or reordered. `allow` throws for one the base lacks, so the base needs
    // script-src, style-src, connect-src and img-src.
    expect([...widened.keys()]).toEqual([...original.keys()]);
    for (const [name, list] of original) {
      expect(widened.get(name), name).toEqual([...list, ...(added[name] ?? [])]);
    }
  });

  it('the plugin rewrites only the policy of the page, from the build settings', () => {
    const plugin = contentSecurityPolicy();
    const configResolved = /** @type {(config: unknown) => void} */ (plugin.configResolved);
    // Must run before the transform, which reads the options stored here. 'build' turns devServer
    // off, and the absent Firebase setting adds no tag host.
    configResolved({ command: 'build', env: { VITE_CLOUD_BASE: 'http://10.0.0.2:8080' } });
    const transform = /** @type {(html: string) => string} */ (plugin.transformIndexHtml);
    const out = transform(html);
    expect(sources(pagePolicy(out), 'connect-src')).toEqual([
      "'self'",
      'https:',
      'http://10.0.0.2:8080',
    ]);
    // With the content attributes cut from both sides, the remaining markup must be identical, so
    // a change elsewhere in the page shows.
    expect(out.replace(/content="[^"]*"/g, '')).toBe(html.replace(/content="[^"]*"/g, ''));
    // A test page without a policy is left as it is.
    expect(transform('<!doctype html><title>probe</title>')).toBe(
      '<!doctype html><title>probe</title>',
    );
  });
});

describe('the policy as a response header', () => {
  it("is the page's own, with framing forbidden, and never wider", () => {
    const header = parsePolicy(headerPolicy(base));
    const original = parsePolicy(base);
    // Each directive of the page must come through unchanged. `headerPolicy` replaces
    // frame-ancestors instead of appending to it, so a looser value in its input does not survive.
    for (const [name, list] of original) expect(header.get(name), name).toEqual(list);
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    // A page that tried to allow framing does not get it through the header.
    expect(parsePolicy(headerPolicy(`${base}; frame-ancestors *`)).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
  });
});
