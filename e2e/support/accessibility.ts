import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { themePairSelectors } from "./theme_pairs";

/**
 * Checks the screen as it is now with axe-core, and fails on any serious or
 * critical violation, naming each rule and the elements it found.
 *
 * Colour contrast is checked like every other rule, except for the few pairs the
 * theme gives certain elements (theme_pairs.ts); a contrast finding names its
 * colours and ratio.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations.filter(isSerious)) {
    const nodes = violation.id === "color-contrast" ? await withoutThemePairs(page, violation.nodes) : violation.nodes;
    if (nodes.length > 0) found.push(`${violation.id} (${violation.impact}): ${nodes.map(describe).join(", ")}`);
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

type Violation = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];
type NodeResult = Violation["nodes"][number];

function isSerious(violation: Violation): boolean {
  return violation.impact === "serious" || violation.impact === "critical";
}

interface ContrastData {
  readonly fgColor: string;
  readonly bgColor: string;
  readonly contrastRatio: number;
}

function contrastOf(node: NodeResult): ContrastData | undefined {
  return node.any.find((check) => check.id === "color-contrast")?.data as ContrastData | undefined;
}

function describe(node: NodeResult): string {
  const target = node.target.join(" ");
  const contrast = contrastOf(node);
  return contrast ? `${target} (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)` : target;
}

/** The contrast findings left once those inside their theme pair's selectors are set aside. */
async function withoutThemePairs(page: Page, nodes: NodeResult[]): Promise<NodeResult[]> {
  const checks = nodes.map((node) => {
    const contrast = contrastOf(node);
    return {
      target: node.target.length === 1 ? String(node.target[0]) : "",
      selectors: contrast ? themePairSelectors(contrast.fgColor, contrast.bgColor) : [],
    };
  });
  const excused = await page.evaluate(
    (list) =>
      list.map(({ target, selectors }) => {
        const element = target && selectors.length > 0 ? document.querySelector(target) : null;
        return element !== null && element.closest(selectors.join(", ")) !== null;
      }),
    checks,
  );
  return nodes.filter((_, index) => !excused[index]);
}
