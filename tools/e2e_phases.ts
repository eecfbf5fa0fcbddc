// The end-to-end run in two turns: first every test that may share the
// machine, in parallel; then the timed ones, alone, with no other browser at
// work. Playwright has no order between projects that keeps to a run's file
// and name filters, so tools/run_e2e.ts starts it once per turn.
import { BUILT_PROJECT, DEV_PROJECT, TIMED_PROJECT } from './e2e_ports';

export const TURNS: readonly (readonly string[])[] = [
  [BUILT_PROJECT, DEV_PROJECT],
  [TIMED_PROJECT],
];

interface ListedSuite {
  suites?: ListedSuite[];
  specs?: { tests?: { projectName?: string }[] }[];
}

/** How many tests each project has in Playwright's JSON listing (`--list --reporter=json`). */
export function testsPerProject(listing: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  const visit = (suite: ListedSuite) => {
    for (const spec of suite.specs ?? []) {
      for (const { projectName } of spec.tests ?? []) {
        if (projectName) counts.set(projectName, (counts.get(projectName) ?? 0) + 1);
      }
    }
    for (const inner of suite.suites ?? []) visit(inner);
  };
  if (typeof listing === 'object' && listing !== null) visit(listing);
  return counts;
}

function choosesProjects(args: readonly string[]): boolean {
  return args.some((arg) => arg === '--project' || arg.startsWith('--project='));
}

/** One Playwright run: its arguments, and whether its tests run alone, on the first lane. */
export interface Run {
  args: string[];
  alone: boolean;
}

/**
 * The Playwright runs to make: one per turn that has tests. Arguments that
 * choose projects, or a filter that finds nothing, get one run as given, so
 * Playwright itself says what it found.
 */
export function runsFor(args: readonly string[], listed: ReadonlyMap<string, number>): Run[] {
  if (choosesProjects(args)) return [{ args: [...args], alone: false }];
  const runs = TURNS.filter((turn) => turn.some((project) => listed.has(project))).map((turn) => ({
    args: [...turn.map((project) => `--project=${project}`), ...args],
    alone: turn.includes(TIMED_PROJECT),
  }));
  return runs.length > 0 ? runs : [{ args: [...args], alone: false }];
}
