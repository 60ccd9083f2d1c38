/**
 * How a details screen opens its image full screen: the bars hide inside the tap (a browser
 * grants full screen only during a user gesture) and come back when the full-screen page
 * closes, by tap or by back.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { routeObserver } from '../utils/route_observer.ts';
import { enterImmersiveMode, restoreSystemBars } from '../utils/system_bars.ts';
import { useNavigator, useRoute } from '../widgets/navigator.tsx';

export function useFullscreenOpener(page: () => ReactNode): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  const immersive = useRef(false);
  useEffect(() => {
    if (!route) return;
    const subscriber = {
      didPopNext: () => {
        if (!immersive.current) return;
        immersive.current = false;
        void restoreSystemBars();
      },
    };
    routeObserver.subscribe(subscriber, route);
    return () => routeObserver.unsubscribe(subscriber);
  }, [route]);

  return () => {
    immersive.current = true;
    void enterImmersiveMode();
    navigator.push(new CustomPageRoute(page));
  };
}
