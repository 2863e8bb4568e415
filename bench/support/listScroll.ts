import type { Page } from 'playwright-core';

interface ListBox {
  top: number;
  /** how far the list scrolls in all */
  end: number;
  height: number;
}

function listBox(page: Page, testId: string): Promise<ListBox> {
  return page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    if (list === null) throw new Error(`no list ${id} in the page`);
    return {
      top: list.scrollTop,
      end: list.scrollHeight - list.clientHeight,
      height: list.scrollHeight,
    };
  }, testId);
}

export interface ScrollOptions {
  /** pixels the wheel turns the list by each step */
  step: number;
  /** how long the hand rests between steps */
  pauseMs: number;
  /** whether the list holds every row it will get; while not, the list's end is waited at */
  complete(): boolean;
  /** settles when the list may have been given more rows (a page arrived); only while not complete */
  moreArrived?(): Promise<void>;
}

/**
 * Turns the mouse wheel over the list with the test id from where it stands until it rests at its
 * very end with every row in, waiting at the end while more rows are on their way, as someone
 * reading to the end of a list does. Gives the number of wheel steps and the list's height.
 */
export async function scrollToEnd(
  page: Page,
  testId: string,
  options: ScrollOptions,
): Promise<{ steps: number; height: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`the list ${testId} is not laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let steps = 0;
  for (;;) {
    const shown = await listBox(page, testId);
    if (shown.top >= shown.end - 1) {
      if (options.complete()) return { steps, height: shown.height };
      if (options.moreArrived === undefined)
        throw new Error(`${testId} ended before it was complete`);
      await options.moreArrived();
    }
    await page.mouse.wheel(0, options.step);
    steps += 1;
    await page.waitForTimeout(options.pauseMs);
  }
}
