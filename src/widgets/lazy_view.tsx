/**
 * Code the first screen does not need, loaded on its own: a page or a pushed screen whose
 * module is fetched once the first page has painted, or at once when the user goes there.
 * Once loaded it renders synchronously, so a preloaded screen costs its tap nothing more.
 * While loading the screen shows its plain surface, and a progress indicator only if the
 * wait is long enough to notice, so a quick load never flashes a spinner.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorView } from './error_view.tsx';
import { Progress } from './progress.tsx';
import './lazy_view.css';

/** How long a load may take before the loading state shows a progress indicator. */
export const SPINNER_DELAY_MS = 400;

export interface LazyPart<M> {
  /** Starts the load once (again after a failure); resolves with the module. */
  load(): Promise<M>;
  /** The module once loaded, else null. */
  current(): M | null;
}

export function lazyPart<M>(importer: () => Promise<M>): LazyPart<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      if (loaded) return Promise.resolve(loaded);
      pending ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          // The next call tries again (a chunk that failed offline loads once back online).
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => loaded,
  };
}

/** Loads each part in turn, each in a moment of its own; failures wait for a real visit. */
export async function preloadInTurn(
  parts: readonly LazyPart<unknown>[],
  nextMoment: () => Promise<void>,
): Promise<void> {
  for (const part of parts) {
    if (part.current()) continue;
    await nextMoment();
    await part.load().catch(() => undefined);
  }
}

type Phase = 'waiting' | 'slow' | 'failed';

export function LazyView<M>({
  part,
  render,
  onArrive,
}: {
  part: LazyPart<M>;
  render: (module: M) => ReactNode;
  /** Told once the screen has arrived late and been laid out. */
  onArrive?: () => void;
}): ReactNode {
  const [module, setModule] = useState<M | null>(() => part.current());
  const [phase, setPhase] = useState<Phase>('waiting');
  const [attempt, setAttempt] = useState(0);
  // Fixed at creation: switching wrappers later would rebuild the screen.
  const [wrapped] = useState(() => part.current() === null);

  useEffect(() => {
    if (module) return;
    let live = true;
    const slow = setTimeout(
      () => live && setPhase((p) => (p === 'waiting' ? 'slow' : p)),
      SPINNER_DELAY_MS,
    );
    part.load().then(
      (loaded) => live && setModule(() => loaded),
      () => live && setPhase('failed'),
    );
    return () => {
      live = false;
      clearTimeout(slow);
    };
  }, [part, module, attempt]);

  // A screen that arrives after focus was sent to its (then empty) place takes it on its title.
  const box = useRef<HTMLDivElement>(null);
  const focusPending = useRef(wrapped);
  const arrive = useRef(onArrive);
  useLayoutEffect(() => {
    if (!module || !focusPending.current) return;
    focusPending.current = false;
    arrive.current?.();
    const node = box.current;
    const active = document.activeElement;
    if (!node || !active || active === document.body || !active.contains(node)) return;
    const title = node.querySelector<HTMLElement>('h1');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [module]);

  // Loaded before it was needed: the screen alone, exactly as if it had never been apart.
  if (module && !wrapped) return render(module);
  let body: ReactNode;
  if (module) body = render(module);
  else if (phase === 'failed')
    body = (
      <LoadFailed
        onRetry={() => {
          setPhase('waiting');
          setAttempt((n) => n + 1);
        }}
      />
    );
  else body = <div className="z-lazy-loading">{phase === 'slow' && <Progress />}</div>;
  return (
    <div ref={box} className="z-lazy-view" data-loading={module ? undefined : ''}>
      {body}
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <ErrorView
      message={t('common.connectionError')}
      tryAgainText={t('common.tryAgain')}
      onRetry={onRetry}
    />
  );
}
