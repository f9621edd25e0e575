// The axe-core scan of the app's own document in the phone frame, and the table of its results per
// screen that the accessibility journey leaves in .e2e/test-results/ (JSON and Markdown), the
// journeys' output folder, which every run starts empty. Journeys on several workers each write
// their screens' counts to a file of their own; the run's end puts them into one table.
import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import fs from 'fs';
import path from 'path';

import { RESULTS_DIR } from './paths';
import type { Simulator } from './simulator';

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
/** What fails a screen. */
export const BLOCKING: readonly ImpactValue[] = ['critical', 'serious'];

export interface ScreenCounts {
  screen: string;
  /** Rules violated, by impact. */
  violations: Record<(typeof IMPACTS)[number], number>;
  /** Elements that violate a rule, by impact. */
  nodes: Record<(typeof IMPACTS)[number], number>;
  passes: number;
  /** Rules that axe-core could not decide (left to a person), by id. */
  incomplete: string[];
  /** Serious or critical elements that fail the screen: those not known. */
  blocking: number;
  /** Every rule violated, with its impact and its element count, for the report. */
  rules: {
    id: string;
    impact: ImpactValue | null;
    nodes: number;
    help: string;
    known: string[];
  }[];
}

const SCREENS_DIR = path.join(RESULTS_DIR, 'accessibility');
export const RESULTS_JSON = path.join(RESULTS_DIR, 'accessibility.json');
export const RESULTS_MD = path.join(RESULTS_DIR, 'accessibility.md');

/**
 * Violations that stand as they are, each with its reason; the report still counts them. A rule
 * of axe-core and the element (by its test id) within which it may fail.
 */
export const KNOWN: { rule: string; within: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    within: 'debug_mode_toggle_button',
    reason:
      "the debug toggle's white text on rgb(0, 153, 255) is 3.0:1; its colours are fixed for the " +
      "testers' pill and it is not shown to users",
  },
];

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core on the app's document once it has settled (a sheet fading in has colours that
 * are none of the screen's). The map web view's page is the product's web map app, not this
 * app's, so the scan does not go into frames.
 */
export async function scanApp(sim: Simulator): Promise<AxeResults> {
  const frame = await sim.settled();
  // evaluated as an expression, so the page's own script rules do not stand in the way
  await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(async (known) => {
    const results = await (window as unknown as { axe: typeof import('axe-core') }).axe.run(
      document,
      { iframes: false, resultTypes: ['violations'] },
    );
    // each element of a known violation is marked with its reason, found here while the
    // document still holds it
    for (const rule of results.violations) {
      for (const node of rule.nodes) {
        const element = document.querySelector(String(node.target[0]));
        const match = known.find(
          ({ rule: id, within }) =>
            id === rule.id && element?.closest(`[data-testid="${within}"]`) != null,
        );
        if (match) (node as { known?: string }).known = match.reason;
      }
    }
    return results;
  }, KNOWN);
}

const isKnown = (node: NodeResult) => Boolean((node as { known?: string }).known);

export function countsOf(screen: string, results: AxeResults): ScreenCounts {
  const zero = () => ({ critical: 0, serious: 0, moderate: 0, minor: 0 });
  const violations = zero();
  const nodes = zero();
  for (const rule of results.violations) {
    // axe names no impact only for rules it could not weigh; count them as the least
    const impact = rule.impact ?? 'minor';
    violations[impact] += 1;
    nodes[impact] += rule.nodes.length;
  }
  return {
    screen,
    violations,
    nodes,
    passes: results.passes.length,
    incomplete: results.incomplete.map((rule) => rule.id),
    blocking: blockingNodes(results).length,
    rules: results.violations.map((rule) => ({
      id: rule.id,
      impact: rule.impact ?? null,
      nodes: rule.nodes.length,
      help: rule.help,
      known: [
        ...new Set(rule.nodes.map((node) => (node as { known?: string }).known ?? '')),
      ].filter(Boolean),
    })),
  };
}

function blockingNodes(results: AxeResults): { rule: Result; node: NodeResult }[] {
  return results.violations
    .filter((rule) => BLOCKING.includes(rule.impact ?? 'minor'))
    .flatMap((rule) => rule.nodes.filter((node) => !isKnown(node)).map((node) => ({ rule, node })));
}

/** The blocking violations, one line per element, for a failure message. */
export function describeBlocking(results: AxeResults): string {
  return blockingNodes(results)
    .map(
      ({ rule, node }) =>
        `${rule.impact} ${rule.id}: ${node.target.join(' ')}: ${node.failureSummary}`,
    )
    .join('\n');
}

/** Puts the screen's counts into the run's results, replacing an earlier entry of that screen. */
export function record(counts: ScreenCounts): void {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  const name = counts.screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  fs.writeFileSync(path.join(SCREENS_DIR, `${name}.json`), `${JSON.stringify(counts, null, 2)}\n`);
}

/** The counts of every screen the run scanned, as one JSON list and one Markdown table. */
export function writeReport(): void {
  if (!fs.existsSync(SCREENS_DIR)) return;
  const all = fs
    .readdirSync(SCREENS_DIR)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map(
      (file) => JSON.parse(fs.readFileSync(path.join(SCREENS_DIR, file), 'utf8')) as ScreenCounts,
    );
  fs.writeFileSync(RESULTS_JSON, `${JSON.stringify(all, null, 2)}\n`);
  fs.writeFileSync(RESULTS_MD, markdownTable(all));
}

export function markdownTable(all: ScreenCounts[]): string {
  const rows = all.map((entry) => {
    const cells = IMPACTS.map((impact) =>
      entry.violations[impact] === 0
        ? '0'
        : `${entry.violations[impact]} (${entry.nodes[impact]} elements)`,
    );
    const undecided = entry.incomplete.map((id) => `\`${id}\``).join(', ') || 'none';
    return `| ${entry.screen} | ${cells.join(' | ')} | ${entry.passes} | ${undecided} |`;
  });
  const rules = all.flatMap((entry) =>
    entry.rules.map(
      (rule) =>
        `- ${entry.screen}: ${rule.impact} \`${rule.id}\` (${rule.help})` +
        rule.known.map((reason) => `; known: ${reason}`).join(''),
    ),
  );
  return [
    '| screen | critical | serious | moderate | minor | rules passed | undecided |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    ...(rules.length > 0 ? ['Rules violated:', '', ...rules, ''] : []),
  ].join('\n');
}
