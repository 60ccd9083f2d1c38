/**
 * Shared-element (hero) flights between two screens with the View Transitions API: an element
 * marked `data-hero="<tag>"` on the screen being left flies to the element with the same tag
 * on the screen that appears. Only the pair that flies carries a `view-transition-name`; the
 * pages of the main screen that are not on show (`data-hero-disabled`) take no part, and
 * neither does anything a screen's open sheet or dialog covers: a flight's snapshots paint
 * above every layer, the modal included. Of a list's items only the one that was tapped flies
 * (a name costs a capture and an animation). The groups move by transform alone, so the
 * flight runs on the compositor.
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

/**
 * The heroes that fly from `layer`: its own (title, buttons) and, of the heroes inside list
 * items, only those in the item holding `source` (the tapped control).
 */
export function flyingHeroes(
  layer: Element | null,
  source: Element | null = null,
): Map<string, HTMLElement> {
  const found = heroElements(layer);
  const item = source?.closest('[role="listitem"]') ?? null;
  for (const [tag, element] of found) {
    const owner = element.closest('[role="listitem"]');
    if (owner && owner !== item) found.delete(tag);
  }
  return found;
}

/** An element's box where it comes to rest: its layout place, free of any running transform. */
function restingBox(element: HTMLElement): DOMRect {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = element; e; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft;
    y += e.offsetTop;
  }
  return new DOMRect(x, y, element.offsetWidth, element.offsetHeight);
}

/** The transform (about the centre, as groups are) that lays a w × h group over `box`. */
function placeAt(box: DOMRect, w: number, h: number): string {
  const sx = w > 0 ? box.width / w : 1;
  const sy = h > 0 ? box.height / h : 1;
  return `matrix(${sx}, 0, 0, ${sy}, ${box.left - (w / 2) * (1 - sx)}, ${box.top - (h / 2) * (1 - sy)})`;
}

/** The running flight's groups: their sizes and motion. */
const groupSizes =
  typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype
    ? new CSSStyleSheet()
    : null;

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Each group keeps the size it starts with and moves and scales to where its element comes to
 * rest (an empty spot included): a transform alone, which the compositor runs. Styled while the
 * new screen is being set up, before it is captured: its layout is the one the capture needs
 * anyway, and the groups start with these animations instead of being restyled once they run.
 * One style sheet for the whole flight, whose rules replace the browser's width and height
 * animation.
 */
function flyTo(
  landed: readonly HTMLElement[],
  startRects: ReadonlyMap<string, DOMRect>,
  durationMs: number,
): void {
  const rules: string[] = [];
  const timing = `${durationMs}ms cubic-bezier(0.2, 0, 0, 1) both`;
  for (const element of landed) {
    const name = element.style.viewTransitionName;
    const begin = startRects.get(name);
    if (!begin || begin.width === 0 || begin.height === 0) continue;
    const { width: w, height: h } = begin;
    const end = restingBox(element);
    rules.push(
      `@keyframes ${name} { from { transform: ${placeAt(begin, w, h)}; } ` +
        `to { transform: ${placeAt(end, w, h)}; } }`,
      `:root.z-hero-flight::view-transition-group(${name}) { width: ${w}px; ` +
        `height: ${h}px; animation: ${name} ${timing}; }`,
    );
  }
  if (groupSizes && rules.length > 0) {
    groupSizes.replaceSync(rules.join('\n'));
    if (!document.adoptedStyleSheets.includes(groupSizes))
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, groupSizes];
  }
}

/**
 * Runs `change`, which must update the page synchronously, as a transition in which the
 * pairs fly for `durationMs`. Without the API, without motion, or with nothing tagged on the
 * screen being left, `change` simply runs and the screens' own transition plays. `source`:
 * the control that asked for the change, which picks the list item that flies.
 */
export function withHeroFlight(
  fromLayer: () => Element | null,
  toLayer: () => Element | null,
  durationMs: number,
  change: () => void,
  source: Element | null = null,
): void {
  const start =
    typeof document.startViewTransition === 'function'
      ? document.startViewTransition.bind(document)
      : null;
  const from =
    start && !reducedMotion() ? flyingHeroes(fromLayer(), source) : new Map<string, HTMLElement>();
  if (!start || from.size === 0) {
    change();
    return;
  }
  // Tags may be addresses; transition names must be identifiers.
  const names = new Map<string, string>();
  const startRects = new Map<string, DOMRect>();
  let index = 0;
  for (const [tag, element] of from) {
    const name = `z-hero-${index++}`;
    names.set(tag, name);
    startRects.set(name, element.getBoundingClientRect());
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
    flyTo(landed, startRects, durationMs);
  });
  // Skipped (another transition began): the screens change all the same.
  transition.ready.catch(() => undefined);
  void transition.finished.finally(() => {
    root.classList.remove('z-hero-flight');
    groupSizes?.replaceSync('');
    for (const element of landed) element.style.viewTransitionName = '';
    for (const element of from.values()) element.style.viewTransitionName = '';
  });
}
