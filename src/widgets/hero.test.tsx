import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomPageRoute, StandardPageRoute } from '../utils/custom_page_route.ts';
import { heroElements } from './hero.ts';
import { Navigator, NavigatorStore, useNavigator } from './navigator.tsx';

/** Records what the page looked like when each snapshot was taken. */
interface Capture {
  /**
   * Names set when the transition begins, keyed by element id: the screen being left, before the
   * change has run.
   */
  before: Record<string, string>;
  /**
   * Names set once the update callback has returned, when the new screen is in the page and the
   * old one is still mounted.
   */
  after: Record<string, string>;
}

/**
 * Reads the inline names of the tagged elements in the whole document, not just one screen, so a
 * name left on a covered page shows up too. Elements without a name are left out, which makes an
 * empty object mean that no element is named.
 */
function named(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (el.style.viewTransitionName) out[el.id] = el.style.viewTransitionName;
  }
  return out;
}

/**
 * Filled by the fake transition below and emptied before each test, so the expected lists count
 * only the transitions of that test.
 */
let captures: Capture[];
beforeEach(() => {
  captures = [];
  // A browser calls the update later; here it runs within the call, so `captures` is complete as
  // soon as the click returns. The promises are already resolved, which puts the clean-up after a
  // flight in the next microtasks.
  document.startViewTransition = ((update: () => void) => {
    const before = named();
    update();
    // `before` was read ahead of the update; `named()` here runs after it, when the names have
    // moved from the old screen to the new one.
    captures.push({ before, after: named() });
    return {
      finished: Promise.resolve(),
      ready: Promise.resolve(),
      updateCallbackDone: Promise.resolve(),
    };
  }) as unknown as typeof document.startViewTransition;
});
afterEach(() => {
  // `withHeroFlight` tests whether this property is a function, so it has to be removed, not just
  // replaced by a function that does nothing.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

/**
 * The start screen. Its "fab" sits in a `data-hero-disabled` section, so although the details
 * screen has a "fab" too, that pair must not fly. With `tagged` false the app bar is gone as well
 * and the screen has no hero to offer.
 */
function Main({ tagged }: { tagged: boolean }) {
  const navigator = useNavigator();
  return (
    <div>
      {tagged && <header id="bar-main" data-hero="app-bar" />}
      <section data-hero-disabled="">
        <button id="fab-hidden" data-hero="fab" type="button" />
      </section>
      <button
        type="button"
        onClick={() =>
          navigator.push(
            new CustomPageRoute(() => (
              <div>
                <header id="bar-details" data-hero="app-bar" />
                <button id="fab-details" data-hero="fab" type="button" />
                <p>Details</p>
              </div>
            )),
          )
        }
      >
        open
      </button>
    </div>
  );
}

// The first three tests push a route by a click and read `captures`; the fourth tests the search
// for tagged elements alone.
describe('hero flights', () => {
  it('name only the pair that flies: never an element of a page not on show, never both ends at once', async () => {
    render(
      <Navigator
        store={new NavigatorStore(new StandardPageRoute(() => <Main tagged />), [], null)}
      />,
    );
    act(() => screen.getByText('open').click());
    expect(screen.getByText('Details')).toBeInTheDocument();
    // Only "app-bar" is found on the screen being left, so it gets index 0 and the name
    // `z-hero-0`. `fab-details` has no partner among the names handed out and stays unnamed.
    // `bar-main` is still mounted but missing from `after`: two elements with one name at the same
    // capture would make a browser skip the transition.
    expect(captures).toEqual([
      { before: { 'bar-main': 'z-hero-0' }, after: { 'bar-details': 'z-hero-0' } },
    ]);
    // Gives the `finally` handler on `finished` its turn; it is what takes the names off the
    // landed elements.
    await act(async () => {
      await Promise.resolve();
    });
    expect(named()).toEqual({});
  });

  it('without a tagged element on the screen left, the push runs without a transition', () => {
    render(
      <Navigator
        store={new NavigatorStore(new StandardPageRoute(() => <Main tagged={false} />), [], null)}
      />,
    );
    act(() => screen.getByText('open').click());
    expect(screen.getByText('Details')).toBeInTheDocument();
    // The page changed, yet the fake was not called: with no hero to fly from, `withHeroFlight`
    // runs the change directly.
    expect(captures).toEqual([]);
  });

  // Three list items hold a hero each, so the tapped control has to decide which one is kept;
  // without it the three would be named `z-hero-0` to `z-hero-2`.
  it('of a list, only the tapped item flies; it lands on its partner', () => {
    function Grid() {
      const navigator = useNavigator();
      return (
        <div role="list">
          {['a', 'b', 'c'].map((id) => (
            <div role="listitem" key={id}>
              <button
                id={`tile-${id}`}
                type="button"
                onClick={() =>
                  navigator.push(
                    new CustomPageRoute(() => <div id={`card-${id}`} data-hero={`/img/${id}`} />),
                  )
                }
              >
                <span id={`hero-${id}`} data-hero={`/img/${id}`} />
              </button>
            </div>
          ))}
        </div>
      );
    }
    render(
      <Navigator store={new NavigatorStore(new StandardPageRoute(() => <Grid />), [], null)} />,
    );
    const tile = document.getElementById('tile-b')!;
    // A scripted `click()` does not move the focus as a user's press can, so the tile is focused
    // first and is the document's active element when the push happens.
    act(() => {
      tile.focus();
      tile.click();
    });
    // The heroes of items a and c are dropped before names are given out, so b, second in the
    // list, still gets index 0.
    expect(captures).toEqual([
      { before: { 'hero-b': 'z-hero-0' }, after: { 'card-b': 'z-hero-0' } },
    ]);
  });

  it('finds the first element per tag, outside hidden pages', () => {
    // Two elements share the tag "x", and the only "y" lies in a disabled part.
    document.body.innerHTML = `
      <div id="layer">
        <i id="a" data-hero="x"></i><i id="b" data-hero="x"></i>
        <div data-hero-disabled=""><i id="c" data-hero="y"></i></div>
      </div>`;
    const found = heroElements(document.getElementById('layer'));
    // `a` comes before `b` in document order and keeps the tag; "y" has no entry at all, not one
    // with an empty value.
    expect([...found.entries()].map(([tag, el]) => [tag, el.id])).toEqual([['x', 'a']]);
  });
});
