import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

export type Scheme = "dark" | "light";

/** One rule broken on one screen, with how many elements break it. */
export type Finding = {
  screen: string;
  scheme: Scheme;
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
};

// WCAG 2.2 A and AA, and axe's best practices (landmarks among them).
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

/** The impacts that fail a journey. */
export const BLOCKING = new Set(["critical", "serious"]);

/** Runs axe-core on the page as it is drawn now. */
export async function audit(page: Page, screen: string, scheme: Scheme): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.map((violation) => ({
    screen,
    scheme,
    rule: violation.id,
    impact: violation.impact ?? "unknown",
    nodes: violation.nodes.length,
    // The selector alone names a generated class; the element's opening tag says what it is.
    targets: violation.nodes.slice(0, 3).map((node) => node.html.slice(0, 200)),
  }));
}

/** Elements per rule and impact, most first: the figure the journeys print. */
export function countsByRule(findings: Finding[]): string {
  const counts = new Map<string, number>();
  for (const finding of findings) {
    const key = `${finding.impact.padEnd(9)} ${finding.rule}`;
    counts.set(key, (counts.get(key) ?? 0) + finding.nodes);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([key, count]) => `${String(count).padStart(4)}  ${key}`)
    .join("\n");
}
