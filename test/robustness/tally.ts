// Figures of the robustness tests, and case counts for the tables that check every row before they
// fail (every failing row kept, the first few in full); a file prints one line per category in a
// single block when it ends. Properties fail inside fast-check instead, so that their cases shrink.

const KEPT_EXAMPLES = 5;
const EXAMPLE_LENGTH = 400;

export interface Tally {
  readonly category: string;
  cases: number;
  failed: number;
  readonly examples: string[];
  /** Counts one case; `problem` is undefined when it held, else what went wrong. */
  record(problem: string | undefined, input: () => unknown): void;
  /** Extra figures printed after the counts, such as a peak memory. */
  note(text: string): void;
}

const tallies: Tally[] = [];
const notes = new Map<Tally, string[]>();

function shorten(text: string): string {
  return text.length <= EXAMPLE_LENGTH ? text : `${text.slice(0, EXAMPLE_LENGTH)}… (${text.length} characters)`;
}

function describeInput(input: unknown): string {
  try {
    return shorten(
      JSON.stringify(input, (_key, value: unknown) => (value instanceof Uint8Array ? Array.from(value) : value)) ?? String(input),
    );
  } catch {
    return shorten(String(input));
  }
}

export function tally(category: string): Tally {
  const entry: Tally = {
    category,
    cases: 0,
    failed: 0,
    examples: [],
    record(problem, input) {
      entry.cases += 1;
      if (problem === undefined) return;
      entry.failed += 1;
      if (entry.examples.length < KEPT_EXAMPLES) entry.examples.push(`${shorten(problem)}\n    input: ${describeInput(input())}`);
    },
    note(text) {
      notes.set(entry, [...(notes.get(entry) ?? []), text]);
    },
  };
  tallies.push(entry);
  return entry;
}

/** The failing cases of `entry`, for an assertion that shows them when there are any. */
export function failuresOf(entry: Tally): string[] {
  return entry.failed === 0 ? [] : [`${entry.failed} of ${entry.cases} cases failed`, ...entry.examples];
}

/** One line per category, printed once (call from afterAll). */
export function printTallies(): void {
  if (tallies.length === 0) return;
  const lines = tallies.splice(0).map((entry) => {
    const extra = notes.get(entry);
    // A category that only carries figures (its checks fail where they run) prints just those.
    if (entry.cases === 0) return `${entry.category}: ${extra?.join('; ') ?? ''}`;
    return `${entry.category}: ${entry.cases} cases, ${entry.failed} failed${extra ? `; ${extra.join('; ')}` : ''}`;
  });
  notes.clear();
  console.log(lines.join('\n'));
}
