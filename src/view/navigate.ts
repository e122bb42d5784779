// How screens, components and tables open one another: by route name, through the route table
// the app's root hands to the navigation. Nothing here imports a screen.
import {
  closeNamedRoute,
  openNamedRoute,
  preloadRoute,
  returnTo,
  routeName,
} from '../platform/navigation.tsx';
import type { RouteArgs } from './route_args.ts';

/** The name of a route of the route table. */
export type RouteName = keyof RouteArgs;

/** The arguments of a route: none where its arguments are optional. */
export type RouteArguments<K extends RouteName> = undefined extends RouteArgs[K]
  ? [args?: RouteArgs[K]]
  : [args: RouteArgs[K]];

/** Opens the named screen above the current one; false when it is on top already. */
export function openRoute<K extends RouteName>(name: K, ...args: RouteArguments<K>): boolean {
  return openNamedRoute(name, args[0]);
}

/** Fetches the named screen's code ahead of its opening (on a press, before the tap ends). */
export function preloadScreen(name: RouteName): Promise<void> {
  return preloadRoute(name);
}

/** Closes the topmost screen of this name, not a notice that may be showing above it. */
export function closeScreen(name: RouteName): void {
  closeNamedRoute(name);
}

/** Closes everything above the topmost screen of this name; false when none is open. */
export function returnToScreen(name: RouteName): boolean {
  return returnTo(routeName(name));
}

/** The navigation's name of the route, as the route stack holds it. */
export function screenRouteName(name: RouteName): string {
  return routeName(name);
}
