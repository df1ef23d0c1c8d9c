// The app's screen stack. It only ever holds one screen, and the one transition is a screen replacing
// itself by route name, so a state of one entry is the whole stack: a navigation library (its router,
// containers and native screen views) cost the Android bundle about 400 KB for this.
import { useMemo, useState, type ComponentType } from 'react';

/** What a screen gets of the stack: replace itself with a new screen of a named route. */
export interface RouteNavigator<Name extends string> {
  replace(route: Name): void;
}

/** Route name to the component that builds that route's screen. */
export type RouteTable<Name extends string> = Readonly<
  Record<Name, ComponentType<{ navigator: RouteNavigator<Name> }>>
>;

interface Entry<Name extends string> {
  name: Name;
  /** New for every screen, so replacing a route with itself still builds a new screen. */
  serial: number;
}

const hasRoute = (routes: object, name: string) => Object.prototype.hasOwnProperty.call(routes, name);

/** Shows the one screen of the stack: the initial route's, then each replacement's. */
export function RouteStack<Name extends string>({
  routes,
  initialRoute,
}: {
  routes: RouteTable<Name>;
  initialRoute: Name;
}) {
  const [entry, setEntry] = useState<Entry<Name>>({ name: initialRoute, serial: 0 });
  const navigator = useMemo<RouteNavigator<Name>>(
    () => ({
      replace(route: Name) {
        if (!hasRoute(routes, route)) throw new Error(`No route named ${JSON.stringify(route)}`);
        setEntry((current) => ({ name: route, serial: current.serial + 1 }));
      },
    }),
    [routes],
  );
  if (!hasRoute(routes, entry.name)) throw new Error(`No route named ${JSON.stringify(entry.name)}`);
  const Screen: ComponentType<{ navigator: RouteNavigator<Name> }> = routes[entry.name];
  return <Screen key={entry.serial} navigator={navigator} />;
}
