// Budgets for tests whose work is fixed (seeded runs, fixed loads) but whose duration is the
// machine's. Sized for an 8-core CI machine busy with other work: several times what a quiet
// machine needs, so only a hang or a real slowdown of the code runs out of time.

/** Every unit test: rendering the page under three times as many busy processes as cores. */
export const UNIT_TEST_BUDGET_MS = 30_000;

/** Seeded property tests and load tests (thousands of records, hundreds of runs). */
export const PROPERTY_TEST_BUDGET_MS = 180_000;
