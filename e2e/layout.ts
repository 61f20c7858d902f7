// Layout checks run inside the page: sideways scrolling, text past the screen's edge, words
// broken letter by letter, controls hidden under floating buttons, message bars over the tab bar.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Everything below runs in the browser, one self-contained function per check. The journeys run
 * under tsx, which names inner functions through a helper of its own; the page gets one too.
 */
export async function prepareLayoutChecks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f: unknown) => f;
  });
}

/** Sideways scrolling, text that leaves the screen or is cut at the side, and words broken into a column of letters. */
export async function overflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
      // Name the outermost boxes that stick out, so the fault says where it is.
      const clipped = (element: Element): boolean => {
        for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
          if (getComputedStyle(node).overflowX !== 'visible' && node.getBoundingClientRect().right <= width + 1) return true;
        }
        return false;
      };
      const wide = Array.from(document.body.querySelectorAll('*')).filter((element) => {
        const right = element.getBoundingClientRect().right;
        const parentRight = element.parentElement?.getBoundingClientRect().right ?? 0;
        return right > width + 1 && parentRight <= width + 1 && !clipped(element);
      });
      const where = wide
        .slice(0, 3)
        .map((element) => {
          const label = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
          return `${element.tagName.toLowerCase()} ${JSON.stringify(label)} to ${Math.round(element.getBoundingClientRect().right)} px`;
        })
        .join(', ');
      faults.push(`the page scrolls sideways (${scroller.scrollWidth} px content in ${scroller.clientWidth} px: ${where})`);
    }
    const shown = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
        if (node.getAttribute('aria-hidden') === 'true' && node !== element) {
          // Pages under the top one stay in the document, hidden from readers; icons are aria-hidden too.
          if (node.getBoundingClientRect().width > 60) return false;
        }
      }
      return true;
    };
    /** The part of a rectangle that clipping ancestors let show, and whether one that is not truncating text cut it. */
    const visiblePart = (element: Element, rect: DOMRect): { left: number; right: number; cut: boolean } => {
      let left = rect.left;
      let right = rect.right;
      let cut = false;
      // Text that truncates itself (an ellipsis, a line clamp) is shortened by design.
      const ownStyle = getComputedStyle(element.closest('[dir="auto"]') ?? element);
      const selfTruncating = ownStyle.textOverflow === 'ellipsis' || (ownStyle.webkitLineClamp !== '' && ownStyle.webkitLineClamp !== 'none');
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible') continue;
        const box = node.getBoundingClientRect();
        const truncates = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
        // A sideways scroller shows the rest when scrolled; it is judged by the page's own width.
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
        if (!selfTruncating && !truncates && !scrolls && (box.right < right - 1 || box.left > left + 1)) cut = true;
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      return { left, right, cut };
    };
    const describe = (text: string) => JSON.stringify(text.trim().slice(0, 40));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const reported = new Set<string>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim() === '' || !shown(parent)) continue;
      // Private-use glyphs are icons, drawn in their own fixed box.
      if (/^[\uE000-\uF8FF\s]+$/u.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || rect.height === 0) continue;
        // Text scrolled out of a list or page vertically is fine; sideways it is not.
        const part = visiblePart(parent, rect);
        if (part.right - part.left <= 0 && !part.cut) continue;
        if (part.right > width + 1 || part.left < -1) {
          const key = `edge ${text}`;
          if (!reported.has(key)) faults.push(`${describe(text)} runs past the screen's edge (${Math.round(part.left)}–${Math.round(part.right)} of ${width} px)`);
          reported.add(key);
        }
        // Cut by something other than its own truncation: a row too narrow for it.
        if (part.cut) {
          const key = `cut ${text}`;
          if (!reported.has(key)) faults.push(`${describe(text)} is cut off at the side`);
          reported.add(key);
        }
      }
      // A word spread over three or more lines reads as a column of letters.
      const words = text.matchAll(/[\p{L}\p{N}]{2,}/gu);
      for (const word of words) {
        const start = word.index ?? 0;
        const tops = new Set<number>();
        for (let i = start; i < start + word[0].length; i += 1) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          if (box.height > 0) tops.add(Math.round(box.top));
        }
        // Long links and codes may wrap over a few lines; a column a few letters wide may not.
        if (tops.size >= 3 && word[0].length / tops.size < 8) {
          faults.push(`the word ${describe(word[0])} is broken over ${tops.size} lines`);
          break;
        }
      }
    }
    return faults;
  });
}

/** Scrolls every scrolling area to its end, as a user looking for the last control would. */
export async function scrollToEnds(page: Page): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll('*'))) {
        const style = getComputedStyle(element);
        if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight) {
          element.scrollTop = element.scrollHeight;
        }
      }
    });
    // Lists draw their last rows once scrolled there.
    await page.waitForTimeout(250);
  }
}

/**
 * Controls that a tap cannot reach at the end of the scroll because something floats over them
 * (a floating button, the More button's halo, a message bar). At the end of the scroll such a
 * control can never come out from under it.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="combobox"], [role="textbox"], [role="menuitem"]';
    const name = (element: Element): string =>
      (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? element.tagName)
        .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40) ||
      element.tagName.toLowerCase();
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const controls = Array.from(document.querySelectorAll(selector)).filter((element) => {
      // Only the outermost control: a button's inner parts are the button.
      if (element.parentElement?.closest(selector)) return false;
      // Taps are the control's own computed value: a parent's "none" may hand taps on to its children.
      if (getComputedStyle(element).pointerEvents === 'none') return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    });
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      if (rect.width < 4 || rect.height < 4) continue;
      // Only what shows whole: inside the screen and inside every area that clips it.
      let top = 0;
      let bottom = height;
      let left = 0;
      let right = width;
      for (let node = control.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const box = node.getBoundingClientRect();
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
      }
      if (rect.top < top - 1 || rect.bottom > bottom + 1 || rect.left < left - 1 || rect.right > right + 1) continue;
      const y = rect.top + rect.height / 2;
      for (const fraction of [0.1, 0.5, 0.9]) {
        const x = rect.left + rect.width * fraction;
        const hit = document.elementFromPoint(x, y);
        if (!hit || control.contains(hit)) continue;
        const cover = hit.closest(selector) ?? hit;
        faults.push(`"${name(control)}" is covered by "${name(cover)}"`);
        break;
      }
    }
    return faults;
  });
}

/** Whether a message bar showing `text` overlaps the tab bar or a floating control. */
export async function messageBarFaults(page: Page, text: string): Promise<string[]> {
  return page.evaluate((shownText) => {
    const faults: string[] = [];
    const message = Array.from(document.querySelectorAll('*')).find(
      (element) => element.childElementCount === 0 && element.textContent?.trim() === shownText,
    );
    if (!message) return [`no message bar reads "${shownText}"`];
    // The bar is the message's widest box with a background of its own.
    let bar: Element = message;
    for (let node: Element | null = message; node && node !== document.body; node = node.parentElement) {
      if (getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)') {
        bar = node;
        break;
      }
    }
    const box = bar.getBoundingClientRect();
    const overlaps = (other: DOMRect) =>
      box.left < other.right && other.left < box.right && box.top < other.bottom && other.top < box.bottom;
    const height = document.documentElement.clientHeight;
    if (box.bottom > height + 1 || box.top < 0) faults.push('the message bar leaves the screen');
    for (const tabs of Array.from(document.querySelectorAll('[role="tablist"]'))) {
      const rect = tabs.getBoundingClientRect();
      if (rect.height > 0 && getComputedStyle(tabs).visibility !== 'hidden' && overlaps(rect)) faults.push('the message bar covers the tab bar');
    }
    for (const label of ['More', 'Follow up', 'Upload', 'Add note', 'Compose', 'Add sender']) {
      for (const control of Array.from(document.querySelectorAll(`[aria-label="${label}"]`))) {
        const rect = control.getBoundingClientRect();
        if (rect.height > 0 && getComputedStyle(control).visibility !== 'hidden' && overlaps(rect)) {
          faults.push(`the message bar covers "${label}"`);
        }
      }
    }
    return faults;
  }, text);
}

/**
 * Whether each element the selector finds lies whole inside the screen: as it shows, or with
 * `scrolled`, once the panel holding it has scrolled it into view (reachable, if not all at once).
 */
export async function offScreen(page: Page, selector: string, scrolled = false): Promise<string[]> {
  return page.evaluate(([css, scroll]) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    for (const element of Array.from(document.querySelectorAll(css))) {
      if (scroll) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const rect = element.getBoundingClientRect();
      if (rect.width === 0) continue;
      if (rect.left < -1 || rect.top < -1 || rect.right > width + 1 || rect.bottom > height + 1) {
        const name = element.getAttribute('aria-label') ?? ((element as HTMLElement).innerText?.trim() || css);
        faults.push(`"${name}" is partly off the screen`);
      }
    }
    return faults;
  }, [selector, scrolled] as const);
}
