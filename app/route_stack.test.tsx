/*
 * Drives `RouteStack` with two small screens that log their mounting and removal. Each screen
 * shows its route and a build number, so a test can tell a new screen from a redrawn one, and the
 * log gives the order of events. Replacements go through the navigator the stack itself handed
 * out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { RouteStack, type RouteNavigator, type RouteTable } from './route_stack';

type Name = '/a' | '/b';

/** Screens that note when they are built and removed, and hand out the stack they were given. */
function routes() {
  const log: string[] = [];
  const navigators: RouteNavigator<Name>[] = [];
  let built = 0;
  const screenOf = (name: Name) =>
    function Screen({ navigator }: { navigator: RouteNavigator<Name> }) {
      // The initialiser runs once per mount, so a redraw keeps its number and only a new screen
      // takes the next.
      const [id] = useState(() => (built += 1));
      useEffect(() => {
        log.push(`built ${name} #${id}`);
        return () => void log.push(`removed ${name} #${id}`);
      }, [id]);
      navigators.push(navigator);
      return <Text testID="screen">{`${name} #${id}`}</Text>;
    };
  const table: RouteTable<Name> = { '/a': screenOf('/a'), '/b': screenOf('/b') };
  // A function, because the list is empty until the first render; it gives the navigator handed
  // out last.
  return { table, log, navigator: () => navigators[navigators.length - 1] };
}

describe('RouteStack', () => {
  it('shows only the initial route, then the route that replaced it; the replaced screen is removed', () => {
    const { table, log, navigator } = routes();
    render(<RouteStack routes={table} initialRoute="/a" />);
    expect(screen.getAllByTestId('screen').map((s) => s.props.children)).toEqual(['/a #1']);

    act(() => navigator().replace('/b'));
    expect(screen.getAllByTestId('screen').map((s) => s.props.children)).toEqual(['/b #2']);
    // React runs the old screen's cleanup before the new screen's effect, so "removed" comes
    // first.
    expect(log).toEqual(['built /a #1', 'removed /a #1', 'built /b #2']);
  });

  it('replacing a route with itself builds a new screen', () => {
    const { table, log, navigator } = routes();
    render(<RouteStack routes={table} initialRoute="/b" />);
    // The component type is the same, so only the key, going from serial 0 to 1, makes React mount
    // afresh.
    act(() => navigator().replace('/b'));
    expect(screen.getByTestId('screen').props.children).toBe('/b #2');
    expect(log).toEqual(['built /b #1', 'removed /b #1', 'built /b #2']);
  });

  it('a route name the table does not have is refused and the current screen stays', () => {
    const { table, navigator } = routes();
    render(<RouteStack routes={table} initialRoute="/a" />);
    // The cast gets an unknown name past the type check. `replace` throws before it sets state, so
    // no `act` is needed.
    expect(() => navigator().replace('/' as Name)).toThrow('No route named "/"');
    expect(screen.getByTestId('screen').props.children).toBe('/a #1');
  });
});
