import type { Locator } from 'playwright-core';

/** Something that a reader cannot read or reach whole, and why. */
export type CutPart = { what: string; why: string };

/**
 * Every text, button, link and field under `root` (skipping what is hidden from readers: the pager's other
 * slides, covered pages), each brought into view the way a finger would (the scrolled boxes around it
 * scrolled to it), must then be whole: inside the window, inside every box around it that clips, on top at its
 * lines (not under another part) and, for a text, not cut short (no ellipsis, no clamped lines, nothing past
 * its own box). `cutByDesign` names (a CSS selector) what is cut on purpose. Returns what fails; scrolls the
 * page's boxes as a side effect.
 */
export async function cutParts(root: Locator, { cutByDesign }: { cutByDesign?: string } = {}): Promise<CutPart[]> {
  // The test runner's compiler names inner functions through a helper the page does not have.
  await root.page().evaluate('globalThis.__name ??= (f) => f');
  return root.evaluate((rootEl, cutByDesign) => {
    const problems: { what: string; why: string }[] = [];
    const SLACK = 1;
    const hiddenFromReaders = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
    // Drawn fully transparent (the tab bar keeps the other state of each icon at opacity 0).
    const transparent = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') return true;
      return false;
    };
    const shownAtAll = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0 && !transparent(el)
      );
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${text.slice(0, 60)}"`;
    };

    // What a text draws: its letters, without the spaces at the ends of its lines (a space where a line breaks
    // hangs past the line's end and is not drawn).
    const inkBox = (el: Element): DOMRect => {
      const boxes: DOMRect[] = [];
      for (const node of Array.from(el.childNodes)) {
        const text = node.textContent ?? '';
        if (node.nodeType !== Node.TEXT_NODE || text.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, text.length - text.trimStart().length);
        range.setEnd(node, text.trimEnd().length);
        for (const line of Array.from(range.getClientRects())) if (line.width > 0) boxes.push(line);
      }
      if (boxes.length === 0) return el.getBoundingClientRect();
      const left = Math.min(...boxes.map((b) => b.left));
      const top = Math.min(...boxes.map((b) => b.top));
      const right = Math.max(...boxes.map((b) => b.right));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      return new DOMRect(left, top, right - left, bottom - top);
    };

    const parts = Array.from(
      // Every element: the app's own views and the HTML texts it shows (headings, paragraphs, lists).
      rootEl.querySelectorAll<HTMLElement>('body *'),
    ).filter((el) => {
      if (el.matches('script, style, noscript, template') || hiddenFromReaders(el) || !shownAtAll(el)) return false;
      if (cutByDesign && el.closest(cutByDesign)) return false;
      if (
        el.matches(
          'input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="menuitem"], [role="tab"]',
        )
      )
        return true;
      return ownText(el) !== '';
    });

    for (const el of parts) {
      const before = problems.length;
      const what = name(el);
      // A box that hides what overflows can still be scrolled by a script, never by a finger: when bringing
      // the part into view moved one, the part is out of reach (and the box is put back).
      // Per direction: a list scrolls up and down while it hides what overflows sideways.
      const fixedBoxes: { box: Element; left: number; top: number; fixedX: boolean; fixedY: boolean }[] = [];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const fixed = (o: string) => o === 'hidden' || o === 'clip';
        const page = a === document.body || a === document.documentElement;
        const fixedX = page || fixed(style.overflowX);
        const fixedY = page || fixed(style.overflowY);
        if (fixedX || fixedY) fixedBoxes.push({ box: a, left: a.scrollLeft, top: a.scrollTop, fixedX, fixedY });
      }
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const moved = fixedBoxes.filter(
        (f) => (f.fixedX && f.box.scrollLeft !== f.left) || (f.fixedY && f.box.scrollTop !== f.top),
      );
      for (const f of moved) f.box.scrollTo(f.left, f.top);
      if (moved.length > 0) {
        problems.push({ what, why: `only reachable by scrolling ${name(moved[0]!.box)}, which a finger cannot` });
        continue;
      }
      const r = inkBox(el);
      if (r.width < 1 || r.height < 1) {
        if (ownText(el) !== '') problems.push({ what, why: 'has no size' });
        continue;
      }
      // Every box around it that clips, then the window (the page itself never scrolls, its scrolled boxes
      // do). A scrolled box is scrolled to the part, which must then be inside it, unless the part is taller
      // than the box: then it must span the box (it is read by scrolling), and only its shown slice counts
      // further out.
      const seen = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      const round = (a: number, b: number) => `${Math.round(a)}–${Math.round(b)}`;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const box =
          a === document.documentElement
            ? { top: 0, bottom: innerHeight, left: 0, right: innerWidth }
            : a.getBoundingClientRect();
        if (clipsX && (seen.left < box.left - SLACK || seen.right > box.right + SLACK))
          problems.push({
            what,
            why: `cut sideways by ${name(a)} (${round(seen.left, seen.right)} in ${round(box.left, box.right)})`,
          });
        if (clipsY && (seen.top < box.top - SLACK || seen.bottom > box.bottom + SLACK)) {
          const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
          if (scrolls && seen.top <= box.top + SLACK && seen.bottom >= box.bottom - SLACK) {
            seen.top = box.top;
            seen.bottom = box.bottom;
          } else {
            problems.push({
              what,
              why: `cut by ${name(a)} (${round(seen.top, seen.bottom)} in ${round(box.top, box.bottom)})`,
            });
          }
        }
      }
      if (seen.left < -SLACK || seen.right > innerWidth + SLACK)
        problems.push({
          what,
          why: `sticks out of the window sideways (${round(seen.left, seen.right)} of ${innerWidth})`,
        });
      if (seen.top < -SLACK || seen.bottom > innerHeight + SLACK)
        problems.push({ what, why: `out of the window (${round(seen.top, seen.bottom)} of ${innerHeight})` });
      // Its own content: a text cut short by an ellipsis or a line clamp, or spilling out of its box.
      const own = getComputedStyle(el);
      if (
        ownText(el) !== '' &&
        (own.overflowX !== 'visible' || own.overflowY !== 'visible' || own.webkitLineClamp !== 'none')
      ) {
        if (el.scrollWidth > el.clientWidth + SLACK || el.scrollHeight > el.clientHeight + SLACK)
          problems.push({
            what,
            why: `text cut short (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
          });
      }
      // A field's hint is its name: it must fit the field, which cannot wrap it.
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value === '' && el.placeholder) {
        const style = getComputedStyle(el);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const needed = context.measureText(el.placeholder).width;
        if (el instanceof HTMLInputElement && needed > room + SLACK)
          problems.push({ what, why: `its hint is cut (${Math.round(needed)} wide in ${Math.round(room)})` });
      }
      // On top where its text is: nothing else drawn over its lines.
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of Array.from(range.getClientRects())) {
          if (line.width < 1) continue;
          const x = line.left + line.width / 2;
          const y = line.top + line.height / 2;
          if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue;
          const top = document.elementFromPoint(x, y);
          if (top && top !== el && !el.contains(top) && !top.contains(el) && !transparent(top))
            problems.push({ what, why: `a line lies under ${name(top)}` });
        }
      }
      // The first reason says enough: the boxes further out mostly repeat it.
      problems.splice(before + 1);
    }
    return problems;
  }, cutByDesign ?? null);
}
