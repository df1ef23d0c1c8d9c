// Jest setup: tests pass fakes through the platform context.

export {};
