/**
 * Shared-element (hero) flights between two screens with the View Transitions API: an element
 * marked `data-hero="<tag>"` on the screen being left flies to the element with the same tag
 * on the screen that appears. Only the pair that flies carries a `view-transition-name`; the
 * pages of the main screen that are not on show (`data-hero-disabled`) take no part, and
 * neither does anything a screen's open sheet or dialog covers: a flight's snapshots paint
 * above every layer, the modal included.
 */

/** The screen's open sheets and dialogs. */
function openModals(layer: Element): Element[] {
  return [...layer.querySelectorAll('[aria-modal="true"]')];
}

/** Whether an open sheet or dialog lies over the screen. */
export function hasOpenModal(layer: Element | null | undefined): boolean {
  return !!layer && openModals(layer).length > 0;
}

/** Tagged elements of a screen, the first one per tag. */
export function heroElements(layer: Element | null): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  if (!layer) return found;
  const modals = openModals(layer);
  for (const element of layer.querySelectorAll<HTMLElement>('[data-hero]')) {
    const tag = element.dataset.hero;
    if (!tag || found.has(tag) || element.closest('[data-hero-disabled]')) continue;
    if (modals.some((modal) => !modal.contains(element))) continue;
    found.set(tag, element);
  }
  return found;
}

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Runs `change`, which must update the page synchronously, as a transition in which the
 * pairs fly for `durationMs`. Without the API, without motion, or with nothing tagged on the
 * screen being left, `change` simply runs and the screens' own transition plays.
 */
export function withHeroFlight(
  fromLayer: () => Element | null,
  toLayer: () => Element | null,
  durationMs: number,
  change: () => void,
): void {
  const start =
    typeof document.startViewTransition === 'function'
      ? document.startViewTransition.bind(document)
      : null;
  const from =
    start && !reducedMotion() ? heroElements(fromLayer()) : new Map<string, HTMLElement>();
  if (!start || from.size === 0) {
    change();
    return;
  }
  // Tags may be addresses; transition names must be identifiers.
  const names = new Map<string, string>();
  let index = 0;
  for (const [tag, element] of from) {
    const name = `z-hero-${index++}`;
    names.set(tag, name);
    element.style.viewTransitionName = name;
  }
  const root = document.documentElement;
  // Only the root's own flag: a custom property set on it would restyle the whole document.
  root.classList.add('z-hero-flight');
  let landed: HTMLElement[] = [];
  const transition = start(() => {
    // The screen left behind stays mounted: its elements must give their names up.
    for (const element of from.values()) element.style.viewTransitionName = '';
    change();
    landed = [];
    for (const [tag, element] of heroElements(toLayer())) {
      const name = names.get(tag);
      if (!name) continue;
      element.style.viewTransitionName = name;
      landed.push(element);
    }
  });
  // The length of this flight, on the flight's own animations.
  void transition.ready
    .then(() => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        if (effect?.pseudoElement?.startsWith('::view-transition-group'))
          effect.updateTiming({ duration: durationMs });
      }
    })
    .catch(() => undefined);
  void transition.finished.finally(() => {
    root.classList.remove('z-hero-flight');
    for (const element of landed) element.style.viewTransitionName = '';
    for (const element of from.values()) element.style.viewTransitionName = '';
  });
}
