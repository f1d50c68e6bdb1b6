// The web list over a long reply: it keeps only a window of rows mounted, reaches the last row,
// keeps its rows in one unbroken column when their heights change under it, and mounts only the
// rows on screen when its data changes, widening its window after that frame.
import type { Page } from 'playwright-core';

import { openModuleWindow, pageListDrawn } from './support/simulator';
import { e2eSuite } from './support/suite';

const suite = e2eSuite();
const COUNT = 10_000;

async function openLongList(): Promise<Page> {
  suite.stack.service.setDataset({ kind: 'generated', count: COUNT });
  const module = await openModuleWindow(suite.session.page, suite.stack);
  await module.getByText('#1', { exact: false }).first().waitFor({ state: 'visible' });
  await pageListDrawn(module);
  return module;
}

interface Column {
  /** The list's viewport, in page coordinates. */
  top: number;
  bottom: number;
  rows: number;
  /** Overlap between neighbouring rows, and list height on screen without a row, in px (a blank
   * under a pixel is the rounding of the list's own height). */
  overlap: number;
  uncovered: number;
}

/** The mounted rows as drawn, read in one frame after the list has settled. */
function column(module: Page): Promise<Column> {
  return module.evaluate(
    () =>
      new Promise<Column>((resolve) => {
        // Two frames: the resize observer's reports and the window they move are in by then.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const list = document.querySelector('[data-testid="notifications-list"]')!.getBoundingClientRect();
            const boxes = Array.from(document.querySelectorAll('[data-testid="notification-block"]'))
              .map((row) => row.getBoundingClientRect())
              .sort((a, b) => a.top - b.top);
            let overlap = 0;
            let uncovered = 0;
            let reach = list.top;
            // Plain loops: this function runs in the page as written, without the test's helpers.
            for (let i = 0; i < boxes.length; i++) {
              const box = boxes[i];
              if (i > 0) overlap = Math.max(overlap, boxes[i - 1].bottom - box.top);
              if (box.bottom <= list.top || box.top >= list.bottom) continue;
              uncovered += Math.max(0, box.top - reach);
              reach = Math.max(reach, Math.min(box.bottom, list.bottom));
            }
            uncovered += Math.max(0, list.bottom - reach);
            resolve({ top: list.top, bottom: list.bottom, rows: boxes.length, overlap, uncovered });
          }),
        );
      }),
  );
}

/** Sets the list's offset (the scroll events follow, as for a person's scroll). */
function scrollListTo(module: Page, offset: number | 'end'): Promise<void> {
  return module.evaluate((to) => {
    const list = document.querySelector('[data-testid="notifications-list"]')!;
    list.scrollTop = to === 'end' ? list.scrollHeight : to;
  }, offset);
}

it('scrolls 10,000 rows to the last one with only a window of them mounted', async () => {
  const module = await openLongList();
  const last = module.getByText(`Notificación generada número ${COUNT} de ${COUNT}`, { exact: false });
  // The rows' real heights replace their estimates as they mount, so the end moves: scroll to the
  // end again until it holds still with the last row on screen.
  const lastRowEnd = async () => {
    const box = (await last.count()) === 1 ? await last.boundingBox() : null;
    return box === null ? Number.POSITIVE_INFINITY : box.y + box.height;
  };
  let list = await column(module);
  for (let attempt = 0; attempt < 20 && (await lastRowEnd()) > list.bottom + 1; attempt++) {
    await scrollListTo(module, 'end');
    list = await column(module);
  }
  const box = await last.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual(list.bottom + 1);
  expect(box!.y).toBeGreaterThanOrEqual(list.top);
  expect(list.uncovered).toBeLessThan(1);
  expect(list.rows).toBeLessThan(60);
});

it('keeps the rows in one unbroken column when a resize rewraps their texts', async () => {
  const module = await openLongList();
  await scrollListTo(module, 3000);
  const narrow = await column(module);
  expect(narrow.overlap).toBeLessThanOrEqual(0.5);
  expect(narrow.uncovered).toBeLessThan(1);

  // Wider rows wrap into fewer lines: every mounted row gets shorter at once, and the window must
  // follow the new heights rather than the old ones.
  await module.setViewportSize({ width: 900, height: 690 });
  const wide = await column(module);
  expect(wide.overlap).toBeLessThanOrEqual(0.5);
  expect(wide.uncovered).toBeLessThan(1);
  for (const offset of [6000, 2400, 12_000]) {
    await scrollListTo(module, offset);
    const moved = await column(module);
    expect(moved.overlap).toBeLessThanOrEqual(0.5);
    expect(moved.uncovered).toBeLessThan(1);
  }

  await module.setViewportSize({ width: 300, height: 690 });
  const back = await column(module);
  expect(back.overlap).toBeLessThanOrEqual(0.5);
  expect(back.uncovered).toBeLessThan(1);
});

/** The list as it stands at one moment (a commit, or a frame about to be drawn). */
interface Snapshot {
  mounted: number;
  /** Mounted rows that reach into the list's viewport. */
  onScreen: number;
  /** List height on screen without a row, px. */
  uncovered: number;
  /** Every mounted row is one of the access tab's. */
  accessOnly: boolean;
  scrollTop: number;
}

interface SwitchRecord {
  /** The first commit that put the access tab's rows in the list. */
  commit: Snapshot;
  /** Each frame from that commit on, until the window has widened. */
  frames: Snapshot[];
}

/**
 * Taps the access tab and records the list from the commit that brings its rows to the frame in
 * which the window has widened beyond the screen; `scrollInCommit` scrolls the list to that offset
 * right after that commit, before its frame.
 */
function switchToAccess(module: Page, scrollInCommit: number | null): Promise<SwitchRecord> {
  const record = module.evaluate(
    (scrollTo) =>
      new Promise<SwitchRecord>((resolve, reject) => {
        const list = document.querySelector('[data-testid="notifications-list"]')!;
        const snapshot = (): Snapshot => {
          const view = list.getBoundingClientRect();
          const rows = Array.from(list.querySelectorAll('[data-testid="notification-block"]'));
          const boxes = rows.map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
          let onScreen = 0;
          let uncovered = 0;
          let reach = view.top;
          for (const box of boxes) {
            if (box.bottom <= view.top || box.top >= view.bottom) continue;
            onScreen += 1;
            uncovered += Math.max(0, box.top - reach);
            reach = Math.max(reach, Math.min(box.bottom, view.bottom));
          }
          uncovered += Math.max(0, view.bottom - reach);
          return {
            mounted: rows.length,
            onScreen,
            uncovered,
            accessOnly: rows.length > 0 && rows.every((row) => row.textContent?.includes('categoría acceso') === true),
            scrollTop: list.scrollTop,
          };
        };
        let commit: Snapshot | undefined;
        const frames: Snapshot[] = [];
        // Runs right after the commit's own work, before anything is drawn.
        const observer = new MutationObserver(() => {
          const now = snapshot();
          if (!now.accessOnly) return;
          observer.disconnect();
          commit = now;
          if (scrollTo !== null) list.scrollTop = scrollTo;
        });
        observer.observe(list, { childList: true, subtree: true });
        const frame = () => {
          if (commit !== undefined) {
            const now = snapshot();
            frames.push(now);
            if (now.mounted > now.onScreen + 5) return resolve({ commit, frames });
          }
          if (frames.length > 600) return reject(new Error(`the window did not widen: ${JSON.stringify(frames.at(-1))}`));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    scrollInCommit,
  );
  return module
    .locator('[data-testid="filter-tab-1"]')
    .click()
    .then(() => record);
}

describe('a change of data', () => {
  it('first commits only the rows on screen, then widens the window once that frame is drawn', async () => {
    const module = await openLongList();
    const before = await column(module);
    // The unfiltered list at rest holds rows beyond the screen: the window the switch narrows.
    expect(before.rows).toBeGreaterThan(15);

    const { commit, frames } = await switchToAccess(module, null);
    expect(commit.onScreen).toBeGreaterThan(3);
    expect(commit.mounted).toBeLessThanOrEqual(commit.onScreen + 1);
    expect(commit.uncovered).toBeLessThan(1);
    // The frame that first shows the new rows was drawn from that commit, with the screen full.
    expect(frames[0].mounted).toBe(commit.mounted);
    for (const frame of frames) {
      expect(frame.accessOnly).toBe(true);
      expect(frame.uncovered).toBeLessThan(1);
    }
    expect(frames.length).toBeGreaterThan(1);
  });

  it('follows a scroll that starts before the window has widened, with no blank rows', async () => {
    const module = await openLongList();
    // Past the rows of that first commit, and within the reach of the window once widened.
    const { commit, frames } = await switchToAccess(module, 400);
    expect(commit.mounted).toBeLessThanOrEqual(commit.onScreen + 1);
    // The first frame is drawn at the new offset, from the rows there.
    expect(frames[0].scrollTop).toBe(400);
    for (const frame of frames) {
      expect(frame.accessOnly).toBe(true);
      expect(frame.uncovered).toBeLessThan(1);
    }
  });
});
