// Jest setup: tests pass fakes through the platform context.

export {};

// On phones View is a function component that hands its ref to the host view
// (react-native/Libraries/Components/View/View.js, `<ViewNativeComponent ... ref={ref} />`). The
// preset's class stand-in makes Animated's native driver find the view through findNodeHandle on a
// class instance, which StrictMode reports as an error; this stand-in passes the ref on as View does.
jest.mock('react-native/Libraries/Components/View/View', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const View = forwardRef<unknown, Record<string, unknown>>((props, ref) => createElement('View', { ...props, ref }));
  View.displayName = 'View';
  return { __esModule: true, default: View };
});
