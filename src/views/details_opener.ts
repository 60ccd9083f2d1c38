/**
 * How a tile opens its details screen: pushed as a kept route, its name and plain arguments
 * recorded so the screen comes back when the page starts again within its task.
 */
import type { ReactNode } from 'react';
import { CustomPageRoute, type RouteArgs, type RouteName } from '../utils/custom_page_route.ts';
import { useNavigator } from '../widgets/navigator.tsx';

export function useDetailsOpener<A extends { [K in keyof A]: RouteArgs[string] }>(
  name: RouteName,
  builder: ((args: A) => ReactNode) | null,
): (args: A) => void {
  const navigator = useNavigator();
  return (args) => {
    // Without a provider of the screen a tap opens nothing.
    if (builder)
      navigator.push(new CustomPageRoute(() => builder(args), { name, args: { ...args } }));
  };
}
