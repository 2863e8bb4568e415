import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const FINDINGS_FILE = path.resolve(__dirname, '..', 'screenshots', 'accessibility.json');

/** Controls smaller than this either way are hard to hit with a finger. */
const TOUCH_TARGET = 48;

/**
 * Colours that the app's design fixes: the brand green and blue, the chip tints made from them,
 * the reds of the vehicle lookup's warnings and errors, and the photo's light grey loading fill. Low contrast of text in one
 * of them, or on one of them, is kept as designed and only listed.
 */
const FIXED_COLOURS: Record<string, string> = {
  '#38ce3c': 'brand green',
  '#2196f3': 'accent blue',
  '#e8f4fe': 'accent blue at alpha 26 (chip)',
  '#ebf9ec': 'brand green at alpha 26 (map pill)',
  '#e57373': 'light red',
  '#ef5350': 'red',
  '#d32f2f': 'dark red',
  '#ffebee': 'pale red',
  '#eeeeee': 'light grey',
};

/** Names that the app shows as they are in every language: the dialogs' button "OK". */
const NAMES_KEPT_AS_THEY_ARE = new Set(['OK']);

const CYRILLIC = /[\u0400-\u04FF]/;

/** A finding of low contrast that the design's colours cause, kept and listed for the issue. */
export interface FixedColourFinding {
  screen: string;
  element: string;
  text: string;
  foreground: string;
  background: string;
  ratio: number;
  expected: string;
  fixedColour: string;
}

export interface ScreenAudit {
  screen: string;
  /** serious and critical findings of axe, the design's own colours left out */
  violations: string[];
  /** controls whose accessible name is missing or not Bulgarian */
  unnamedControls: string[];
  /** controls smaller than a finger */
  smallTargets: string[];
  /** icon glyphs that a screen reader would read out */
  spokenIcons: string[];
  fixedColours: FixedColourFinding[];
}

function closeTo(colour: string, fixed: string): boolean {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const a = channels(colour.toLowerCase());
  const b = channels(fixed);
  return a.every((value, index) => Math.abs(value - (b[index] ?? 0)) <= 2);
}

function fixedColourOf(...colours: (string | undefined)[]): string | null {
  for (const colour of colours) {
    if (colour === undefined) continue;
    const fixed = Object.keys(FIXED_COLOURS).find((candidate) => closeTo(colour, candidate));
    if (fixed !== undefined) return `${fixed} ${FIXED_COLOURS[fixed]}`;
  }
  return null;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function contrastData(node: NodeResult): ContrastData {
  return (node.any[0]?.data ?? {}) as ContrastData;
}

function describe(rule: Result, node: NodeResult): string {
  return `${rule.id} (${rule.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)} - ${
    node.failureSummary?.replace(/\s+/g, ' ') ?? rule.help
  }`;
}

// Runs in the page as written: test code is compiled for node, so the page gets plain text.
const CONTROLS_IN_PAGE = `(() => {
  const TOUCH = ${TOUCH_TARGET};
  const hidden = (element) => element.closest('[aria-hidden="true"]') !== null ||
    getComputedStyle(element).visibility === 'hidden';
  const label = (element) => {
    const name = element.getAttribute('aria-label') || '';
    const text = (element.textContent || '').replace(/[\\uE000-\\uF8FF]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF]/g, '').trim();
    const labelledBy = (element.getAttribute('aria-labelledby') || '').split(' ')
      .map((id) => document.getElementById(id)?.textContent || '').join(' ').trim();
    const own = element.labels ? [...element.labels].map((l) => l.textContent).join(' ').trim() : '';
    return (name || labelledBy || own || element.getAttribute('placeholder') || element.getAttribute('title') || text).trim();
  };
  const where = (element) => element.getAttribute('data-testid') || element.outerHTML.slice(0, 100);
  const selector = 'button, a[href], input, select, textarea, [role="button"], [role="link"], ' +
    '[role="checkbox"], [role="tab"], [role="menuitem"], [role="switch"], [role="radio"], [role="option"]';
  const controls = [...document.querySelectorAll(selector)].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !hidden(element) &&
      element.getAttribute('aria-disabled') !== 'true' && !element.disabled &&
      getComputedStyle(element).pointerEvents !== 'none';
  });
  const names = controls.map((element) => ({ where: where(element), name: label(element) }));
  const small = controls.flatMap((element) => {
    // A link in running text is sized by its line, as a paragraph's words are.
    if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') return [];
    const box = element.getBoundingClientRect();
    return box.width < TOUCH - 0.5 || box.height < TOUCH - 0.5
      ? [where(element) + ' is ' + Math.round(box.width) + 'x' + Math.round(box.height)]
      : [];
  });
  const glyphs = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || hidden(element)) continue;
    if (!/[\\uE000-\\uF8FF]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF]/.test(node.textContent || '')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // An icon inside a control that has its own name is not read as text of its own.
    const control = element.closest('[aria-label]');
    if (control && control !== element && (control.getAttribute('aria-label') || '').trim()) continue;
    glyphs.push(where(element.closest('[data-testid]') || element));
  }
  return { names, small, glyphs };
})()`;

interface InPage {
  names: { where: string; name: string }[];
  small: string[];
  glyphs: string[];
}

/** Runs axe and the app's own checks on what the page shows now. */
export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  const results = await new AxeBuilder({ page }).analyze();
  const audit: ScreenAudit = {
    screen,
    violations: [],
    unnamedControls: [],
    smallTargets: [],
    spokenIcons: [],
    fixedColours: [],
  };
  for (const rule of results.violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    for (const node of rule.nodes) {
      const data = contrastData(node);
      const fixed = rule.id === 'color-contrast' ? fixedColourOf(data.fgColor, data.bgColor) : null;
      if (fixed === null) {
        audit.violations.push(describe(rule, node));
        continue;
      }
      audit.fixedColours.push({
        screen,
        element: node.target.join(' '),
        text: await page
          .locator(String(node.target[0]))
          .first()
          .innerText()
          .catch(() => ''),
        foreground: data.fgColor ?? '',
        background: data.bgColor ?? '',
        ratio: data.contrastRatio ?? 0,
        expected: data.expectedContrastRatio ?? '',
        fixedColour: fixed,
      });
    }
  }
  const inPage = await page.evaluate<InPage>(CONTROLS_IN_PAGE);
  audit.unnamedControls = inPage.names
    .filter(({ name }) => !CYRILLIC.test(name) && !NAMES_KEPT_AS_THEY_ARE.has(name))
    .map(({ where, name }) => `${where}: "${name}"`);
  audit.smallTargets = inPage.small;
  audit.spokenIcons = inPage.glyphs;
  return audit;
}

/** What an audit found wrong; the design's own colours are not counted. */
export function problemsOf(audit: ScreenAudit) {
  const { violations, unnamedControls, smallTargets, spokenIcons } = audit;
  return { violations, unnamedControls, smallTargets, spokenIcons };
}

/** Keeps every audit's findings of the design's colours, for the issue, beside the screenshots. */
export function saveFindings(audits: ScreenAudit[]): void {
  fs.mkdirSync(path.dirname(FINDINGS_FILE), { recursive: true });
  fs.writeFileSync(FINDINGS_FILE, JSON.stringify(audits, null, 2));
}
