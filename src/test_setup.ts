// Shared set-up of the unit tests. Keep it small: each test file sets up what it needs.
export {};
