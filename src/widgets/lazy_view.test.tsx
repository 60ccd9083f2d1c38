/*
 * Drives LazyView, lazyPart and preloadInTurn with loads the tests settle by hand, so the state
 * before, during and after a load can each be checked. controlledPart keeps one set of resolvers
 * per importer call, which makes the length of `loads` the number of real fetches. renderLazy
 * mounts the view inside a focusable layer, and flush lets a settled promise reach React before
 * the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { createTestI18n } from '../testing/test_app.tsx';
import { LazyView, lazyPart, preloadInTurn, SPINNER_DELAY_MS } from './lazy_view.tsx';

interface Screen {
  Title: () => React.ReactNode;
}
interface Resolvers<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}
function resolvers<T>(): Resolvers<T> {
  // The promise executor runs synchronously, so both are set before the return; the `!` tells
  // TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const screenModule: Screen = { Title: () => <h1>Details</h1> };

/** A part whose loads the test answers, one promise per load. */
function controlledPart() {
  // A second entry appears only after a failure, since a pending or finished load is shared.
  const loads: Resolvers<Screen>[] = [];
  const part = lazyPart(() => {
    const load = resolvers<Screen>();
    loads.push(load);
    return load.promise;
  });
  return { part, loads };
}

async function renderLazy(part: ReturnType<typeof controlledPart>['part']) {
  const i18n = await createTestI18n();
  return render(
    <I18nextProvider i18n={i18n}>
      <div data-testid="layer" tabIndex={-1}>
        <LazyView part={part} render={(m) => <m.Title />} />
      </div>
    </I18nextProvider>,
  );
}

const flush = () => act(() => Promise.resolve());

describe('a screen whose code comes on its own', () => {
  it('renders at once and alone, with no wrapper, when its code is already there', async () => {
    const { part, loads } = controlledPart();
    const loaded = part.load();
    // load() calls the importer before it returns, so entry 0 already exists.
    loads[0]!.resolve(screenModule);
    await loaded;
    await renderLazy(part);
    const title = screen.getByRole('heading', { name: 'Details' });
    // With the wrapper, the heading's parent would be LazyView's own div instead of the layer.
    expect(title.parentElement).toBe(screen.getByTestId('layer'));
  });

  it('shows its plain surface while loading, a spinner only after a noticeable wait, then the screen', async () => {
    const { part, loads } = controlledPart();
    await renderLazy(part);
    expect(screen.queryByRole('heading')).toBeNull();
    // Real time runs here: this looks before the 400 ms delay is over, and the wait below allows
    // up to 4000 ms.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    // Shown once the wait has lasted SPINNER_DELAY_MS.
    await vi.waitFor(() => expect(document.querySelector('[role="progressbar"]')).not.toBeNull(), {
      timeout: SPINNER_DELAY_MS * 10,
    });
    loads[0]!.resolve(screenModule);
    await flush();
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('moves focus sent to its empty place onto the title once the screen arrives', async () => {
    const { part, loads } = controlledPart();
    await renderLazy(part);
    // LazyView moves focus only from an element that contains its box, and not from the body, so
    // the layer has to hold it first.
    screen.getByTestId('layer').focus();
    loads[0]!.resolve(screenModule);
    await flush();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Details' }));
  });

  it('a failed load offers to try again, and trying again loads anew', async () => {
    const { part, loads } = controlledPart();
    await renderLazy(part);
    loads[0]!.reject(new Error('offline'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The failure cleared the pending promise, so the retry's effect reaches the importer a second
    // time.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(screenModule);
    await flush();
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();
  });
});

describe('preloading parts in turn', () => {
  it('loads each part in a moment of its own, skips loaded ones, and goes on past a failure', async () => {
    const a = controlledPart();
    const b = controlledPart();
    const c = controlledPart();
    void c.part.load();
    c.loads[0]!.resolve(screenModule);
    await flush();
    const moments: Resolvers<void>[] = [];
    // Not awaited yet: the run stops at each moment until the test resolves it.
    const done = preloadInTurn([a.part, b.part, c.part], () => {
      const moment = resolvers<void>();
      moments.push(moment);
      return moment.promise;
    });
    await flush();
    // The first moment has been asked for, but no load starts until it comes.
    expect([moments.length, a.loads.length, b.loads.length]).toEqual([1, 0, 0]);
    moments[0]!.resolve();
    await flush();
    expect(a.loads).toHaveLength(1);
    a.loads[0]!.reject(new Error('offline'));
    await flush();
    expect(moments).toHaveLength(2);
    moments[1]!.resolve();
    await flush();
    b.loads[0]!.resolve(screenModule);
    await done;
    // Three parts take two moments, because c is skipped before one is requested; its single load
    // is the one started above.
    expect([moments.length, c.loads.length]).toEqual([2, 1]);
    expect(b.part.current()).toBe(screenModule);
    expect(a.part.current()).toBeNull();
  });
});
