/*
 * Drives HttpCapacitor.get with mocked native calls and checks both what the caller receives and
 * what was handed to the native side. The constructor fills in defaults for parts left out, so a
 * test passes just the ones its path uses. Text and bytes go through the request mock, while
 * 'chunks' goes through the download, discard and cancel mocks. No test gets as far as reading a
 * downloaded body file.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../errors.ts';
import { HttpStatusError } from '../http.ts';
import { deferred } from '../testing/deferred.ts';
import { HttpCapacitor } from './http_capacitor.ts';

/**
 * A request that gives the same response to every call: status 200, no headers and an empty body,
 * unless overridden. Being a mock, it also records the options it was called with.
 */
function answering(response: Partial<HttpResponse>) {
  return vi.fn((_options: HttpOptions) =>
    Promise.resolve<HttpResponse>({ status: 200, headers: {}, url: '', data: '', ...response }),
  );
}

const URL_ = 'https://content.example/walls/hq.json';

describe('HttpCapacitor', () => {
  it('sends the headers and hands on a body the native client decoded as JSON text', async () => {
    // The body is already an array here, because the native client parses declared JSON even when
    // text was asked for. The port serialises it again, so the expected text has no spacing.
    const request = answering({
      data: [{ name: 'a.jpg' }],
      headers: { 'Content-Type': 'application/json' },
    });
    const response = await new HttpCapacitor({ request }).get(URL_, {
      headers: { 'x-token': 'secret' },
      responseType: 'text',
    });
    expect(response).toEqual({ status: 200, data: '[{"name":"a.jpg"}]' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: URL_,
        headers: { 'x-token': 'secret' },
        responseType: 'text',
      }),
    );
  });

  it('keeps a body not declared as JSON as text, and an empty body as null', async () => {
    // With a text/plain type the string is handed on untouched, although it would parse as JSON.
    const http = new HttpCapacitor({
      request: answering({ data: '{"a":1}', headers: { 'content-type': 'text/plain' } }),
    });
    expect((await http.get(URL_, { headers: {}, responseType: 'text' })).data).toBe('{"a":1}');
    const empty = new HttpCapacitor({ request: answering({ status: 204, data: '' }) });
    expect(await empty.get(URL_, { headers: {}, responseType: 'text' })).toEqual({
      status: 204,
      data: null,
    });
  });

  // Success is 200 to 299, so 199 checks the lower edge. 301 is a redirect status, but without a
  // Location header there is nothing to follow and it ends as a failure; 304 is not among the
  // followed statuses.
  it.each([301, 304, 404, 500, 199])('rejects status %i with HttpStatusError', async (status) => {
    const http = new HttpCapacitor({ request: answering({ status, data: 'nope' }) });
    // One promise is awaited twice, so both checks look at the same rejection from a single
    // request.
    const failure = http.get(URL_, { headers: {}, responseType: 'text' });
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status });
  });

  describe('bytes', () => {
    it('decodes the base64 the native side sends, line breaks included', async () => {
      // 120 bytes become 160 base64 characters, so the wrapping below puts breaks after 76 and 152
      // and leaves a last line of 8. Since 37 is odd, the 120 values all differ and spread over
      // low and high bytes.
      const bytes = Uint8Array.from({ length: 120 }, (_, i) => (i * 37) % 256);
      // Android's encoder breaks lines every 76 characters.
      const wrapped = btoa(String.fromCharCode(...bytes)).replace(/(.{76})/g, '$1\n');
      const request = answering({ data: wrapped, headers: { 'Content-Type': 'image/png' } });
      const response = await new HttpCapacitor({ request }).get(URL_, {
        headers: {},
        responseType: 'bytes',
      });
      expect(response.data).toEqual(bytes);
      expect(request).toHaveBeenCalledWith(
        expect.objectContaining({ responseType: 'arraybuffer' }),
      );
    });

    it('turns a body the native side already parsed as JSON back into its text', async () => {
      // The charset after the type must not hide the JSON declaration: were it missed, the parsed
      // object would be refused as not being bytes.
      const http = new HttpCapacitor({
        request: answering({
          data: { name: 'Nyx' },
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
      });
      const { data } = await http.get(URL_, { headers: {}, responseType: 'bytes' });
      expect(new TextDecoder().decode(data as Uint8Array)).toBe('{"name":"Nyx"}');
    });

    it('gives null for an empty body', async () => {
      const http = new HttpCapacitor({ request: answering({ data: '' }) });
      expect((await http.get(URL_, { headers: {}, responseType: 'bytes' })).data).toBeNull();
    });
  });

  it('turns a failed connection into a network error', async () => {
    const http = new HttpCapacitor({
      request: vi.fn(() => Promise.reject(new Error('Unable to resolve host'))),
    });
    await expect(http.get(URL_, { headers: {}, responseType: 'text' })).rejects.toMatchObject({
      code: 'network',
    });
  });

  // The address check comes before the native call, so the mock must stay unused.
  it.each(['', 'walls/hq.json', 'file:///data/x', 'javascript:alert(1)'])(
    'refuses %j without a request',
    async (url) => {
      const request = answering({});
      await expect(
        new HttpCapacitor({ request }).get(url, { headers: {}, responseType: 'text' }),
      ).rejects.toBeInstanceOf(PlatformError);
      expect(request).not.toHaveBeenCalled();
    },
  );

  describe('bounded and cancellable', () => {
    it('hands the idle time-out to the native client and to the body bridge', async () => {
      const request = answering({ data: 'x' });
      // A 404 without a path ends the call right after the download, so no file is read; the
      // resulting HttpStatusError is swallowed below, as just the arguments matter here.
      const download = vi.fn(() => Promise.resolve({ status: 404 }));
      const http = new HttpCapacitor({ request, bodies: { download, discard: vi.fn() } });
      await http.get(URL_, { headers: {}, responseType: 'text', idleTimeoutMs: 30_000 });
      expect(request).toHaveBeenCalledWith(
        expect.objectContaining({ connectTimeout: 30_000, readTimeout: 30_000 }),
      );
      await http
        .get(URL_, { headers: {}, responseType: 'chunks', idleTimeoutMs: 30_000 })
        .catch(() => undefined);
      // The whole argument is compared: the time-out has another name on this bridge, and no id is
      // sent because the call has no signal.
      expect(download).toHaveBeenCalledWith({ url: URL_, headers: {}, idleTimeoutMillis: 30_000 });
    });

    it('an abort answers at once; the file a late download leaves is removed', async () => {
      // Keeps the download open until the test resolves it, so the abort is sure to come first.
      const native = deferred<{ status: number; path?: string }>();
      const discard = vi.fn(() => Promise.resolve());
      const download = vi.fn((_o: { id?: string }) => native.promise);
      const cancel = vi.fn((_o: { id: string }) => Promise.resolve({ cancelled: true }));
      const http = new HttpCapacitor({
        request: answering({}),
        bodies: { download, discard, cancel },
      });
      const controller = new AbortController();
      // The call runs synchronously up to the download, so the abort listeners are in place before
      // the next statement.
      const pending = http.get(URL_, {
        headers: {},
        responseType: 'chunks',
        signal: controller.signal,
      });
      controller.abort();
      await expect(pending).rejects.toMatchObject({ code: 'cancelled' });
      // The bridge is told to stop the download it was given.
      const id = download.mock.calls[0]![0].id;
      // Ids come from a counter shared by the whole module, so the exact number is not fixed here.
      expect(id).toEqual(expect.any(String));
      expect(cancel).toHaveBeenCalledWith({ id });
      // The download finishes despite the cancellation. Its answer can no longer reach the caller,
      // so the port must discard the file, which happens in a later callback and has to be waited
      // for.
      native.resolve({ status: 200, path: '/cache/zerlune_http/1.body' });
      await vi.waitFor(() =>
        expect(discard).toHaveBeenCalledWith({ path: '/cache/zerlune_http/1.body' }),
      );
    });

    it('follows redirects itself: headers stay on their origin, plain http is never sent', async () => {
      // Keyed by the address requested; anything not listed answers 404. The first hop's "/b" is
      // relative and resolves against the current address, and the header name appears in both
      // cases because the lookup ignores case.
      const hops: Record<string, Partial<HttpResponse>> = {
        'https://content.example/a': { status: 302, headers: { Location: '/b' } },
        'https://content.example/b': {
          status: 301,
          headers: { location: 'https://mirror.example/c' },
        },
        'https://mirror.example/c': { status: 200, data: 'c' },
        'https://content.example/plain': {
          status: 307,
          headers: { Location: 'http://cdn.example/x' },
        },
      };
      const request = vi.fn((options: HttpOptions) =>
        Promise.resolve<HttpResponse>({
          status: 404,
          headers: {},
          url: options.url,
          data: '',
          ...hops[options.url],
        }),
      );
      const http = new HttpCapacitor({ request });
      const secret = { 'x-token': 'secret' };
      await expect(
        http.get('https://content.example/a', { headers: secret, responseType: 'text' }),
      ).resolves.toEqual({ status: 200, data: 'c' });
      // The token goes along to /b on the same origin but not to the mirror. Native redirects are
      // switched off on every hop, otherwise the native client would follow them before the port
      // could check the target.
      expect(request.mock.calls.map(([o]) => [o.url, o.headers, o.disableRedirects])).toEqual([
        ['https://content.example/a', secret, true],
        ['https://content.example/b', secret, true],
        ['https://mirror.example/c', {}, true],
      ]);
      // Forgets the first chain, so the last check counts the second one alone.
      request.mockClear();
      await expect(
        http.get('https://content.example/plain', { headers: secret, responseType: 'bytes' }),
      ).rejects.toMatchObject({ code: 'refused' });
      // The first address was requested, but its plain http target was refused before a second
      // request went out.
      expect(request.mock.calls.map(([o]) => o.url)).toEqual(['https://content.example/plain']);
    });

    it.each(['http://cdn.example/walls', 'http://127.0.0.2/walls'])(
      'refuses plain http %s outside the app without a request',
      async (url) => {
        const request = answering({});
        await expect(
          new HttpCapacitor({ request }).get(url, { headers: {}, responseType: 'text' }),
        ).rejects.toMatchObject({ code: 'refused' });
        expect(request).not.toHaveBeenCalled();
      },
    );
  });
});
