// The three measurements of a screen, in the theme on show: axe-core's WCAG 2 A and AA rules
// (contrast among them), the size of every pressable's box, and a screenshot. A walk takes each
// screen of a role through both themes and gathers what it found.
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { KNOWN_GAPS, type KnownGap } from './access_known_gaps';
import { backFromTop, homeOf, screensOf, type ScreenVisit, type WalkRole } from './every_screen';
import { expect, type WorkerPlatform } from './fixtures';
import { SCREENSHOTS } from './paths';

export type Theme = 'light' | 'dark';

/** One thing a screen fails: an axe rule on one node, or a pressable smaller than a thumb. */
export interface AccessFinding {
  screen: string;
  theme: Theme;
  /** The axe rule's id, or "target" for a box under 48 × 48. */
  rule: string;
  impact: string;
  /** The node: axe's CSS target, or the pressable's test id or tag. */
  target: string;
  /** The accessible name (targets) or the node's HTML (axe). */
  detail: string;
  summary: string;
}

/** Smallest box of anything pressed, in CSS px (the export draws 1 dp as 1 CSS px). */
export const MIN_TARGET = 48;

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

async function axeFindings(page: Page, screen: string, theme: Theme, within?: string) {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (within) builder = builder.include(within);
  const results = await builder.analyze();
  return (
    results.violations
      // Experimental rules are not among axe's defaults; the tags above would switch them on.
      .filter(
        (violation) =>
          BLOCKING_IMPACTS.has(violation.impact ?? '') && !violation.tags.includes('experimental'),
      )
      .flatMap((violation) =>
        violation.nodes.map((node): AccessFinding => ({
          screen,
          theme,
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          detail: node.html.slice(0, 300),
          summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').slice(0, 300),
        })),
      )
  );
}

/** Every element a finger can press, in react-native-web's DOM: roles, links, and focusable views. */
const PRESSABLE = [
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="menuitem"]',
  'a[href]',
  'button',
  'input[type="checkbox"]',
  'input[type="radio"]',
  // A Pressable without a role is a focusable div.
  'div[tabindex="0"]',
].join(',');

async function targetFindings(page: Page, screen: string, theme: Theme, within?: string) {
  const small = await page.evaluate(
    ({ selector, scope, min }) => {
      const root = scope ? (document.querySelector(scope) ?? document) : document;
      const found: { target: string; name: string; width: number; height: number }[] = [];
      for (const element of root.querySelectorAll<HTMLElement>(selector)) {
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        if (element.closest('[aria-hidden="true"]')) continue;
        // react-native-web's switch draws over a checkbox of its own size: measure the switch.
        if (element instanceof HTMLInputElement && element.parentElement?.closest(selector)) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
        const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
        const name =
          element.getAttribute('aria-label') ??
          (element.innerText || element.getAttribute('title') || '').trim().replace(/\s+/g, ' ');
        found.push({
          target: testId ?? element.tagName.toLowerCase(),
          name: name.slice(0, 60),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
      return found;
    },
    { selector: PRESSABLE, scope: within ?? null, min: MIN_TARGET },
  );
  return small.map((box): AccessFinding => ({
    screen,
    theme,
    rule: 'target',
    impact: 'serious',
    target: box.target,
    detail: box.name,
    summary: `${box.width} × ${box.height} px, under ${MIN_TARGET} × ${MIN_TARGET}`,
  }));
}

/** The page's backdrop colour: the theme's own backdrop view, else the first painted view under the app's root. */
function readBackdrop(): string {
  const themed = document.querySelector('[data-testid="theme-backdrop"]');
  if (themed) return getComputedStyle(themed).backgroundColor;
  const queue = [...(document.getElementById('root')?.children ?? [])];
  while (queue.length > 0) {
    const element = queue.shift() as Element;
    const colour = getComputedStyle(element).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    queue.push(...element.children);
  }
  return '';
}

/** Turns the device's colour scheme and waits until the app's backdrop has faded to the new theme. */
async function showTheme(page: Page, theme: Theme, current: Theme): Promise<void> {
  if (theme === current) return;
  const before = await page.evaluate(readBackdrop);
  await page.emulateMedia({ colorScheme: theme });
  // Settled once it moved and two frames apart show the same colour.
  const twoFrames = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  await expect
    .poll(
      async () => {
        const first = await page.evaluate(readBackdrop);
        await twoFrames();
        return first !== before && (await page.evaluate(readBackdrop)) === first;
      },
      { message: `the backdrop to turn ${theme} (from ${before})` },
    )
    .toBe(true);
}

/**
 * Waits until the screen has settled: no finite animation running, and every modal layer shown in
 * full. react-native-web marks a modal `role="dialog"` only once its entrance has ended, and its fade
 * and slide are CSS animations on the layer's ancestors; a walk that measures before then reads
 * text against a backdrop half way in. Spinners turn for ever: not those.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState !== 'finished' &&
          animation.playState !== 'idle' &&
          animation.effect?.getTiming().iterations !== Infinity,
      );
    if (moving) return false;
    for (const layer of document.querySelectorAll('[aria-modal="true"]')) {
      if (layer.getAttribute('role') !== 'dialog') return false;
      for (let node: Element | null = layer; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          style.opacity !== '1' ||
          (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1, 0, 0\)$/.test(style.transform))
        ) {
          return false;
        }
      }
    }
    return true;
  });
  // Two frames more, so what the last animation frame changed has been painted.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

function screenshotPath(role: WalkRole, screen: string, theme: Theme): string {
  const folder = path.join(SCREENSHOTS, 'screens');
  fs.mkdirSync(folder, { recursive: true });
  return path.join(folder, `${role}-${screen}-${theme}.png`);
}

export interface WalkReport {
  role: WalkRole;
  screens: string[];
  /** Screens the walk could not reach or whose ready check failed, with the error. */
  unreached: string[];
  findings: AccessFinding[];
}

/** The findings no known gap explains. */
export function unexplained(findings: readonly AccessFinding[], gaps: readonly KnownGap[] = KNOWN_GAPS) {
  return findings.filter(
    (finding) =>
      !gaps.some(
        (gap) =>
          (gap.screen === '*' || gap.screen === finding.screen) &&
          gap.rule === finding.rule &&
          (typeof gap.match === 'string'
            ? finding.target.includes(gap.match) || finding.detail.includes(gap.match)
            : gap.match.test(finding.target)),
      ),
  );
}

/** One line a person can act on. */
export function describe(finding: AccessFinding): string {
  return `${finding.screen} [${finding.theme}] ${finding.rule} (${finding.impact}) at ${finding.target}: ${finding.detail} — ${finding.summary}`;
}

async function backHome(page: Page, platform: WorkerPlatform, role: WalkRole): Promise<void> {
  const home = page.getByTestId(homeOf(role)).locator('visible=true').first();
  if (await home.isVisible()) return;
  // A leave that did not reach the home: start the app afresh (the session stays).
  await page.goto(platform.baseUrl);
  await expect(home).toBeVisible();
}

/**
 * Walks every screen of the role from its home (the caller has signed in, with the app following
 * the device's theme): each is measured in the theme on show, then in the other one, and shot in
 * both. The report goes to e2e/screenshots/access/<role>.json as well.
 */
export async function walkScreens(page: Page, platform: WorkerPlatform, role: WalkRole): Promise<WalkReport> {
  const report: WalkReport = { role, screens: [], unreached: [], findings: [] };
  // A step that cannot happen fails its screen soon, and the walk goes on with the next.
  page.setDefaultTimeout(10_000);
  let theme: Theme = 'light';
  await page.emulateMedia({ colorScheme: theme });
  await expect(page.getByTestId(homeOf(role)).first()).toBeVisible();
  const screens: readonly ScreenVisit[] = await screensOf(page, role);
  for (const screen of screens) {
    try {
      await screen.open(page, platform);
      await expect(screen.ready(page)).toBeVisible();
      await settled(page);
      const order: readonly Theme[] = theme === 'light' ? ['light', 'dark'] : ['dark', 'light'];
      for (const next of order) {
        await showTheme(page, next, theme);
        await settled(page);
        theme = next;
        report.findings.push(
          ...(await axeFindings(page, screen.name, theme, screen.within)),
          ...(await targetFindings(page, screen.name, theme, screen.within)),
        );
        await page.screenshot({ path: screenshotPath(role, screen.name, theme) });
      }
      report.screens.push(screen.name);
      await (screen.leave ?? backFromTop)(page);
    } catch (error) {
      report.unreached.push(`${screen.name}: ${(error as Error).message.split('\n')[0]}`);
    }
    await backHome(page, platform, role);
  }
  const folder = path.join(SCREENSHOTS, 'access');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${role}.json`), JSON.stringify(report, null, 2));
  return report;
}
