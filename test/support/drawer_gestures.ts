/* Drives a view's responder handlers as React Native's responder system does for one finger. */
import { act, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger drag from `from` to `to` in `steps` moves over `ms` milliseconds, offered to the
 * view's capture handlers first (as for a touch that went down on something inside it). Returns
 * whether the view took the gesture.
 */
export function drag(view: ReactTestInstance, from: Point, to: Point, { steps = 6, ms = 120 } = {}): boolean {
  const props = view.props;
  let time = 1000;
  const track = {
    touchActive: true,
    startPageX: from.x,
    startPageY: from.y,
    startTimeStamp: time,
    currentPageX: from.x,
    currentPageY: from.y,
    currentTimeStamp: time,
    previousPageX: from.x,
    previousPageY: from.y,
    previousTimeStamp: time,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [track] };
  const event = () => ({
    nativeEvent: { touches: track.touchActive ? [{ pageX: track.currentPageX, pageY: track.currentPageY }] : [], changedTouches: [] },
    touchHistory,
  });
  let granted = false;
  act(() => {
    props.onStartShouldSetResponderCapture?.(event());
    for (let i = 1; i <= steps; i++) {
      time += ms / steps;
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: from.x + ((to.x - from.x) * i) / steps,
        currentPageY: from.y + ((to.y - from.y) * i) / steps,
        currentTimeStamp: time,
      });
      touchHistory.mostRecentTimeStamp = time;
      if (granted) props.onResponderMove?.(event());
      else if (props.onMoveShouldSetResponderCapture?.(event())) {
        granted = true;
        props.onResponderGrant?.(event());
      }
    }
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (granted) props.onResponderRelease?.(event());
  });
  return granted;
}
