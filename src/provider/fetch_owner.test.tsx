import { render } from '@testing-library/react';
import { StrictMode, useLayoutEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { HttpGetOptions, HttpPort, HttpResponse } from '../platform/http.ts';
import { composeApp } from '../app/bootstrap.ts';
import { createTestPlatform, FakeRemoteConfig } from '../platform/testing/fake_platform.ts';
import { useOwnedFetches } from './fetch_owner.ts';
import { WallpaperCategoryProvider } from './wallpaper_category_provider.ts';

/** A host that never answers: each request ends only when its signal aborts. */
class SilentHttp implements HttpPort {
  readonly requested: string[] = [];
  readonly aborted: string[] = [];
  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    this.requested.push(url);
    return new Promise((_resolve, reject) => {
      options.signal?.addEventListener('abort', () => {
        this.aborted.push(url);
        reject(new Error('aborted'));
      });
    });
  }
}

/** Like a category screen: one fetch per creation, however often its effects run. */
function Screen({ provider, url }: { provider: WallpaperCategoryProvider; url: string }) {
  const own = useOwnedFetches(provider);
  const created = useRef(false);
  useLayoutEffect(() => {
    if (created.current) return;
    created.current = true;
    own(() => void provider.fetchWallpaperCategoryData(url));
  }, [own, provider, url]);
  return null;
}

describe('a screen that owns its fetches', () => {
  it('cancels its running fetch when it closes, not when it is mounted twice in development', async () => {
    const http = new SilentHttp();
    composeApp(
      createTestPlatform({ http, remoteConfig: new FakeRemoteConfig({ api_headers: '{}' }) }),
    );
    const provider = new WallpaperCategoryProvider();
    const view = render(
      <StrictMode>
        <Screen provider={provider} url="https://c/hq/Nature" />
      </StrictMode>,
    );
    // The development double mount runs the cleanup once; the fetch must survive it.
    // It gets as far as the host: a fetch cancelled by the double mount never would.
    await vi.waitFor(() => expect(http.requested).toEqual(['https://c/hq/Nature']));
    expect(http.aborted).toEqual([]);
    expect(provider.isLoading).toBe(true);
    view.unmount();
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(provider.hasError).toBe(false);
    await vi.waitFor(() => expect(http.aborted.at(-1)).toBe('https://c/hq/Nature'));
  });

  it('leaves alone a newer fetch that another screen started', async () => {
    const http = new SilentHttp();
    composeApp(
      createTestPlatform({ http, remoteConfig: new FakeRemoteConfig({ api_headers: '{}' }) }),
    );
    const provider = new WallpaperCategoryProvider();
    const first = render(<Screen provider={provider} url="https://c/hq/Nature" />);
    render(<Screen provider={provider} url="https://c/hq/City" />);
    first.unmount();
    await vi.waitFor(() => expect(http.requested).toContain('https://c/hq/City'));
    // A cancel reaches the host at once: none has.
    expect(provider.isLoading).toBe(true);
    expect(http.aborted).not.toContain('https://c/hq/City');
  });
});
