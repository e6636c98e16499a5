/*
 * Collects accessibility results screen by screen, then serves them as a list of faults for one
 * role and as a Markdown report. Each check appends a record to a list in memory, which both
 * outputs read in the order of the checks. Run the checks before writing, since the generated
 * section is replaced as a whole and holds only what this instance has seen.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { announced, unnamed, type Announced } from './ax-tree.js';
import { IMPACTS, runAxe, type Finding, type Impact } from './axe.js';

const DOC = resolve(import.meta.dirname, '..', '..', 'docs', 'accessibility.md');
/**
 * Both markers are searched for literally: if they are reworded, the old block stays in the
 * document and a new one is appended.
 */
const START = '<!-- written by e2e/accessibility.e2e.ts: start -->';
const END = '<!-- written by e2e/accessibility.e2e.ts: end -->';

/** Latin names that the system's own texts give a control ("OK" of the support alert). */
const KEPT_LATIN_NAMES = ['OK'];

/**
 * The result of one screen; `unnamed` holds the entries of `stops` that lack an acceptable name.
 */
interface Stop {
  role: string;
  place: string;
  counts: Record<Impact, number>;
  exceptions: Map<string, number>;
  findings: Finding[];
  stops: Announced[];
  unnamed: Announced[];
}

/** Checks each screen as it stands with axe-core and reads what a screen reader announces on it. */
export class AccessibilityAudit {
  private readonly checked: Stop[] = [];

  async check(page: Page, role: string, place: string): Promise<void> {
    const outcome = await runAxe(page);
    const stops = await announced(page);
    // Stored only after both reads succeed, so a check that throws leaves no partial row.
    this.checked.push({ role, place, ...outcome, stops, unnamed: unnamed(stops, KEPT_LATIN_NAMES) });
  }

  /** What went wrong for one role: axe's critical and serious findings, and controls without an Arabic name. */
  faultsOf(role: string): string[] {
    // A role with no checks gives an empty list, just like a role without faults.
    return this.checked
      .filter((stop) => stop.role === role)
      .flatMap((stop) => [
        ...stop.findings
          .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
          .map(
            (failure) =>
              `${stop.place}: ${failure.impact} ${failure.rule} at ${failure.target}${failure.pair ? ` ${failure.pair}` : ''}`,
          ),
        ...stop.unnamed.map((item) => `${stop.place}: ${item.role} named "${item.name}"`),
      ]);
  }

  /** Rewrites the generated part of docs/accessibility.md; the written part around it stays. */
  write(): void {
    const doc = existsSync(DOC) ? readFileSync(DOC, 'utf8') : `# Accessibility\n\n${START}\n${END}\n`;
    // Without a start marker the whole text is kept and the section goes after it.
    const before = doc.includes(START) ? doc.slice(0, doc.indexOf(START)) : `${doc.trimEnd()}\n\n`;
    const after = doc.includes(END) ? doc.slice(doc.indexOf(END) + END.length) : '\n';
    writeFileSync(DOC, `${before}${START}\n${this.markdown()}${END}${after}`);
  }

  private markdown(): string {
    // Three findings of one rule add 3 to the counts, but the Set lists the rule once.
    const lines = [
      '## axe-core report',
      '',
      `axe-core ${axeVersion()}, default rules, Chromium at 390x844. Counts leave out the brand pairs, listed under exceptions.`,
      '',
      `| role | page or overlay | ${IMPACTS.join(' | ')} | rules | exceptions (brand pairs) |`,
      `|---|---|${IMPACTS.map(() => '---:').join('|')}|---|---|`,
      ...this.checked.map(
        (stop) =>
          `| ${stop.role} | ${stop.place} | ${IMPACTS.map((impact) => stop.counts[impact]).join(' | ')} | ${
            [...new Set(stop.findings.map((finding) => finding.rule))].join(', ') || 'none'
          } | ${[...stop.exceptions].map(([pair, count]) => `${pair} ×${count}`).join('; ') || 'none'} |`,
      ),
      '',
      '## What a screen reader announces',
      '',
      "Read from Chromium's accessibility tree (DevTools protocol, `Accessibility.getFullAXTree`), in reading order: role, name, value or state.",
      '',
    ];
    for (const stop of this.checked) {
      lines.push(`### ${stop.role}: ${stop.place}`, '');
      // A textbox without a name and with the value 5 becomes: - textbox: (no name) ("5").
      for (const item of stop.stops)
        lines.push(`- ${item.role}: ${item.name || '(no name)'}${item.extra ? ` (${item.extra})` : ''}`);
      lines.push('');
    }
    // The final newline puts the end marker on its own line.
    return `${lines.join('\n')}\n`;
  }
}

function axeVersion(): string {
  const pkg = resolve(import.meta.dirname, '..', '..', 'node_modules', 'axe-core', 'package.json');
  return (JSON.parse(readFileSync(pkg, 'utf8')) as { version: string }).version;
}
