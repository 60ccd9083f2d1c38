/*
 * Checks the order and the reach of the favourites change signal, and that its listeners can be
 * removed, even during a call. The notifier is one instance shared by all tests, so listeners are
 * added through a helper that remembers them and are taken off again after each test.
 */
import { FavoritesNotifier } from './favorites_notifier.ts';

describe('FavoritesNotifier', () => {
  const added: Array<() => void> = [];
  const listen = (callback: () => void): void => {
    FavoritesNotifier.instance.addListener(callback);
    added.push(callback);
  };

  afterEach(() => {
    // Splice empties the list while handing over its entries. A test may already have removed its
    // own listener, so removing one twice has to be harmless.
    for (const callback of added.splice(0)) FavoritesNotifier.instance.removeListener(callback);
  });

  test('every user gets the same instance', () => {
    expect(FavoritesNotifier.instance).toBe(FavoritesNotifier.instance);
  });

  test('calls every listener inside the call, in registration order', () => {
    const calls: string[] = [];
    listen(() => calls.push('favourites screen'));
    listen(() => calls.push('second'));
    listen(() => calls.push('third'));

    FavoritesNotifier.instance.notifyFavoritesChanged();
    expect(calls).toEqual(['favourites screen', 'second', 'third']);
  });

  test('a removed listener is not called, the others still are', () => {
    const calls: string[] = [];
    const gone = (): void => void calls.push('gone');
    listen(() => calls.push('a'));
    listen(gone);
    listen(() => calls.push('b'));
    FavoritesNotifier.instance.removeListener(gone);

    FavoritesNotifier.instance.notifyFavoritesChanged();
    expect(calls).toEqual(['a', 'b']);
  });

  test('a listener that removes itself while being called does not skip the next one', () => {
    const calls: string[] = [];
    const once = (): void => {
      calls.push('once');
      // If the live list were walked by index, removing entry 0 would move "after" into its place
      // and the walk would pass over it. The second signal shows that "once" is really gone.
      FavoritesNotifier.instance.removeListener(once);
    };
    listen(once);
    listen(() => calls.push('after'));

    FavoritesNotifier.instance.notifyFavoritesChanged();
    FavoritesNotifier.instance.notifyFavoritesChanged();
    expect(calls).toEqual(['once', 'after', 'after']);
  });
});
