/**
 * Builds its children only while its box is on screen (or close to it). A long list of
 * image tiles, such as a sheet of thousands of categories, then asks for the images the
 * user can see instead of all of them at once; an image scrolled back to comes from the
 * image cache's memory.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

const observable = typeof IntersectionObserver !== 'undefined';

export function NearView({
  children,
  margin = '300px',
}: {
  children: ReactNode;
  /** How far outside the viewport the children are built already (CSS margin). */
  margin?: string;
}): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // Without the observer (an old engine, a test DOM), everything is built as before.
  const [near, setNear] = useState(!observable);
  useEffect(() => {
    const element = ref.current;
    if (!element || !observable) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) setNear(last.isIntersecting);
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [margin]);
  return (
    <span ref={ref} className="z-near-view" style={{ position: 'absolute', inset: 0 }}>
      {near ? children : null}
    </span>
  );
}
