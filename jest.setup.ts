// Jest setup: nothing global yet; tests pass fakes through the platform context.
export {};
