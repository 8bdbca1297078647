/**
 * Text that does not fit: a line cut off by a box that hides its overflow,
 * or two texts drawn over each other. Read from the page as it is drawn.
 */
import type { Page } from 'playwright-core';

// Passed as text: see e2e/README.md on page functions.
const FIND_MISFITS = `(() => {
  const scrolls = (s) => /(auto|scroll)/.test(s.overflowX + s.overflowY);
  const hides = (s) => s.overflowX === 'hidden' || s.overflowY === 'hidden' || s.overflow === 'clip';
  const meet = (a, b) => ({
    left: Math.max(a.left, b.left), top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (r) => r.right - r.left <= 1 || r.bottom - r.top <= 1;
  const label = (el) => (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
  // While a dialog is open only it is looked at: it covers the page.
  const dialogs = document.querySelectorAll('[aria-modal="true"]');
  const root = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  const seen = (el) => {
    for (let at = el; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  // The part of a text inside the window and inside every box it scrolls in.
  const visibleRect = (el) => {
    let r = meet(el.getBoundingClientRect(), { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let box = el.parentElement; box; box = box.parentElement)
      if (scrolls(getComputedStyle(box))) r = meet(r, box.getBoundingClientRect());
    return r;
  };
  const texts = Array.from(root.querySelectorAll('div[dir="auto"], span[dir="auto"]'))
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
    // Icons are glyphs of an icon font: not text to read.
    .filter((el) => !/^[\\uE000-\\uF8FF\\s]*$/.test(el.textContent || ''))
    // A text's own texts are part of it.
    .filter((el) => !el.parentElement || !el.parentElement.closest('div[dir="auto"], span[dir="auto"]'))
    .filter((el) => !empty(visibleRect(el)) && seen(el));
  const problems = [];
  for (const el of texts) {
    const style = getComputedStyle(el);
    // Cut lines: taller than its box, unless it shortens itself with an ellipsis on purpose.
    const clamped = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
    if (!clamped && el.scrollHeight > el.clientHeight + 2) problems.push('cut off: ' + label(el));
    // Cut by a box around it that hides what sticks out, up to the box it scrolls in.
    const r = el.getBoundingClientRect();
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (scrolls(s)) break;
      if (!hides(s)) continue;
      const b = box.getBoundingClientRect();
      if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1) {
        problems.push('cut by its box: ' + label(el));
        break;
      }
    }
  }
  const rects = texts.map(visibleRect);
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const both = meet(rects[i], rects[j]);
      if (both.right - both.left > 2 && both.bottom - both.top > 2)
        problems.push('over each other: ' + label(texts[i]) + ' / ' + label(texts[j]));
    }
  return problems;
})()`;

/**
 * Gives one line for each misfit and an empty list when everything fits; one text can appear
 * several times. Only the outermost dir="auto" elements that are visible count, and with dialogs
 * open only those in the last one. A text 43px tall in a 40px box is reported as cut off, since 43
 * exceeds 40 + 2, while 42px passes. Clamped or ellipsised texts skip that test but not the other
 * two: sticking out of a box that hides overflow by over 1px, and overlapping another text by over
 * 2px both ways.
 */
export function textMisfits(page: Page): Promise<string[]> {
  // The string is a function expression that calls itself, so evaluating it yields the finished
  // array. It measures the layout at this one moment and waits for nothing, so the page must have
  // settled before the call. Overlaps are compared on rectangles already clipped to the window and
  // the scrolling boxes, so text scrolled out of sight does not collide with what is drawn over
  // that place.
  return page.evaluate<string[]>(FIND_MISFITS);
}
