// Jest setup: tests pass fakes through the platform context.

// The drawer layout needs the native gesture and animation runtimes, which Jest does not have.
jest.mock('react-native-drawer-layout', () => ({
  Drawer: jest.requireActual('./test/fakes/drawer_layout').FakeDrawer,
}));

export {};
