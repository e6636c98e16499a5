import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

/**
 * Colour pairs of the brand that stay as the company specified them, below the contrast WCAG AA asks for.
 * docs/accessibility.md lists them with their ratios; any other pair that fails is a fault.
 */
export const BRAND_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#67b344', bg: '#ffffff', where: 'green text on white: title lines, totals, plus and minus, tab titles' },
  { fg: '#67b344', bg: '#f7f7f7', where: 'green text on the title bar' },
  { fg: '#ffffff', bg: '#67b344', where: 'white on green: filled buttons' },
  { fg: '#ffffff', bg: '#f5142e', where: 'white on red: cancel buttons and error badges' },
];

export interface Finding {
  rule: string;
  impact: Impact;
  target: string;
  /** For a contrast finding: the pair, "#fg on #bg (ratio)". */
  pair?: string;
}

export interface AxeOutcome {
  counts: Record<Impact, number>;
  /** Brand pairs met, with how many elements show each. */
  exceptions: Map<string, number>;
  /** Every finding outside the brand pairs. */
  findings: Finding[];
}

interface RawNode {
  target: string;
  data?: { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

/** Runs axe-core's default rules over the whole document, as it stands (open overlays included). */
export async function runAxe(page: Page): Promise<AxeOutcome> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              nodes: { target: unknown[]; any: { data?: unknown }[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'minor',
      nodes: violation.nodes.map((node) => ({
        target: node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' '),
        data: node.any[0]?.data as RawNode['data'],
      })),
    }));
  });
  const outcome: AxeOutcome = {
    counts: { critical: 0, serious: 0, moderate: 0, minor: 0 },
    exceptions: new Map(),
    findings: [],
  };
  for (const violation of violations) {
    const impact = violation.impact as Impact;
    for (const node of violation.nodes) {
      const pair = violation.id === 'color-contrast' ? contrastPair(node) : undefined;
      if (pair?.brand) {
        outcome.exceptions.set(pair.text, (outcome.exceptions.get(pair.text) ?? 0) + 1);
        continue;
      }
      outcome.counts[impact] += 1;
      outcome.findings.push({ rule: violation.id, impact, target: node.target, pair: pair?.text });
    }
  }
  return outcome;
}

function contrastPair(node: RawNode): { text: string; brand: boolean } | undefined {
  const fg = node.data?.fgColor?.toLowerCase();
  const bg = node.data?.bgColor?.toLowerCase();
  if (!fg || !bg) return undefined;
  return {
    text: `${fg} on ${bg} (${node.data?.contrastRatio ?? '?'}:1)`,
    brand: BRAND_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg),
  };
}
