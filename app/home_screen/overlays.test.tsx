/*
 * Mounts the overlay layer over a real `OverlayHost`, drives the host directly and reads the
 * outcome from the rendered tree. Snackbar calls on a mounted layer are wrapped in `act`, because
 * they notify the layer and the redraw must finish before the tree is read. The last group
 * reverses that order: the overlay is shown while the layer is still mounting, so no notification
 * can reach it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test/support/chrome_test_kit';
import { OverlayHost, OverlayLayer } from './overlays';

/** The non-zero bottom offsets on the snackbar's ancestors. */
function bottomsAbove(text: string): unknown[] {
  const bottoms = new Set<unknown>();
  // The set collapses an offset repeated on several ancestors, so a snackbar lifted by 56 gives
  // `[56]`, and one with no offset gives `[]`.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (bottom !== undefined && bottom !== 0) bottoms.add(bottom);
  }
  return [...bottoms];
}

describe('snackbars', () => {
  it.each([
    ['above a bottom bar', 56, [56]],
    ['at the bottom without one', 0, []],
  ])('show %s', async (_name, offset, bottoms) => {
    const host = new OverlayHost();
    renderWithProviders(<OverlayLayer host={host} bottomOffset={offset} />);
    await act(async () => host.showSnackbar('Saved to your device.'));
    expect(bottomsAbove('Saved to your device.')).toEqual(bottoms);
  });

  it('queue one at a time, each with its own action', async () => {
    const host = new OverlayHost();
    const opened: string[] = [];
    renderWithProviders(<OverlayLayer host={host} />);
    await act(async () => {
      host.showSnackbar('first');
      host.showSnackbar('second', { label: 'Open File', onPress: () => opened.push('file') });
    });
    expect(screen.queryByText('second')).toBeNull();
    // Dismissal goes by id. 'first' is still at the head of the queue, so the `!` holds, and
    // removing it moves 'second' up.
    await act(async () => host.dismissSnackbar(host.currentSnackbar()!.id));
    expect(screen.getByText('second')).toBeTruthy();
    fireEvent.press(screen.getByText('Open File'));
    expect(opened).toEqual(['file']);
  });
});

describe('overlay layer', () => {
  it.each([
    ['a snackbar', (host: OverlayHost) => host.showSnackbar('Saved to your device.'), 'Saved to your device.'],
    [
      'a dialog',
      (host: OverlayHost) => void host.showDialog((close) => <Text onPress={() => close(true)}>Leave the app?</Text>, false),
      'Leave the app?',
    ],
  ])('draws %s shown in a mount effect before the layer has subscribed', (_name, show, text) => {
    const host = new OverlayHost();
    // Layout effects run before the layer's passive ones: an engine's mount is such a moment.
    function ShowsOnMount() {
      // `show` must return nothing, since React would take a returned value for a cleanup
      // function; hence the `void` before `showDialog`, which returns a promise.
      useLayoutEffect(() => show(host), []);
      return null;
    }
    renderWithProviders(
      <>
        <OverlayLayer host={host} />
        <ShowsOnMount />
      </>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});
