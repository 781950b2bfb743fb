import { Page } from '@playwright/test';

/**
 * The browser's own default text size, as a customer sets it in the browser's settings (32 px is
 * twice the usual 16 px): the root's font size and every `rem` follow it, as the installed app's
 * text follows the phone's text size setting. Chromium has it as a setting of the page.
 */
export async function defaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/**
 * What a customer would find broken on the screen as it stands, measured in the page: a text cut
 * off by the box it sits in (an ellipsis included) or by the edge of the screen, two texts drawn
 * over each other, anything that scrolls sideways, and a control that cannot be brought on screen
 * and tapped. Only what is in front is looked at: the topmost alert, modal or loading overlay when
 * one is open (with any toast), else the page. Bringing each control on screen scrolls the page:
 * call it last.
 */
export function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faults: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    const EPS = 1;

    /** The element's parent in the tree as drawn (through slots and shadow roots). */
    const drawnParent = (n: Node): Element | null =>
      (n as Element | Text).assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
    const ancestors = (n: Node): Element[] => {
      const out: Element[] = [];
      for (let up = drawnParent(n); up; up = drawnParent(up)) out.push(up);
      return out;
    };
    const describe = (el: Element, text?: string): string => {
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '';
      const name = (text ?? el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls} "${name}"`;
    };

    // Every element and text, shadow roots included.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of Array.from(roots[i].querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);

    // What is in front: the topmost overlay that takes the screen (alerts, modals, the loading
    // overlay), else the page; toasts sit over either and are looked at too.
    const LAYERS = 'ion-modal, ion-alert, ion-loading, ion-toast, ion-popover';
    const presented = Array.from(document.querySelectorAll(LAYERS)).filter(
      (o) => !o.classList.contains('overlay-hidden') && !o.classList.contains('loading-closed'),
    );
    const blocking = presented.filter((o) => o.tagName !== 'ION-TOAST');
    const front = blocking.length ? blocking[blocking.length - 1] : null;
    const layerOf = (n: Node): Element | null => ancestors(n).find((a) => a.matches(LAYERS)) ?? null;
    const inFront = (n: Node): boolean => {
      const layer = layerOf(n);
      if (layer && layer.tagName === 'ION-TOAST') return presented.includes(layer);
      return layer === front;
    };
    // The date picker's months sit side by side in a row that is swiped: Ionic's own control.
    const isMonthRow = (el: Element): boolean =>
      el.classList.contains('calendar-body') && (el.getRootNode() as ShadowRoot).host?.tagName === 'ION-DATETIME';
    const hiddenOnPurpose = (chain: Element[]): boolean =>
      chain.some((a) => {
        const s = getComputedStyle(a);
        return s.clip !== 'auto' || s.clipPath !== 'none' || a.classList.contains('visually-hidden');
      });

    // Sideways scrolling.
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > W + EPS) faults.push(`the page scrolls sideways: ${page.scrollWidth}px wide on a ${W}px screen`);
    for (const root of roots)
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const s = getComputedStyle(el);
        if (s.overflowX !== 'auto' && s.overflowX !== 'scroll') continue;
        if (el.scrollWidth <= el.clientWidth + EPS || el.clientWidth === 0 || isMonthRow(el)) continue;
        if (!inFront(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        faults.push(`scrolls sideways: ${describe(el)} (${el.scrollWidth}px in ${el.clientWidth}px)`);
      }

    // Each line of text, where it is drawn, and whether something cuts it off.
    interface Line {
      node: Text;
      layer: Element | null;
      r: DOMRect;
    }
    const lines: Line[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
        const text = t.data.trim();
        if (!text) continue;
        const parent = t.parentElement;
        if (!parent || ['STYLE', 'SCRIPT', 'TEMPLATE', 'NOSCRIPT', 'TITLE'].includes(parent.tagName)) continue;
        if (!inFront(t)) continue;
        // Light-DOM text of a shadow host that has no slot for it is not drawn.
        if (parent.shadowRoot && !t.assignedSlot) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true })) continue;
        const chain = ancestors(t);
        if (hiddenOnPurpose(chain)) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        let cut = '';
        let scrollsX = false;
        let scrollsY = false;
        // What of each line can be seen: inside every box around it that clips or scrolls.
        const seen = rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
        for (const a of chain) {
          const s = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          const left = box.left + a.clientLeft;
          const top = box.top + a.clientTop;
          if (s.overflowX !== 'visible' || isMonthRow(a))
            for (const v of seen) [v.left, v.right] = [Math.max(v.left, left), Math.min(v.right, left + a.clientWidth)];
          if (s.overflowY !== 'visible')
            for (const v of seen) [v.top, v.bottom] = [Math.max(v.top, top), Math.min(v.bottom, top + a.clientHeight)];
          if (isMonthRow(a)) scrollsX = true;
          // Past a box that scrolls, the text is where scrolling brings it: the boxes around clip the scroller.
          const clipX = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
          const clipY = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsX = true;
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrollsY = true;
          if (!clipX && !clipY) continue;
          // An element whose box is not laid out (display: contents) clips nothing.
          if (a.clientWidth === 0 && a.clientHeight === 0) continue;
          for (const r of rects) {
            if (clipX && (r.left < left - EPS || r.right > left + a.clientWidth + EPS)) cut ||= `cut off by ${describe(a, '')}`;
            if (clipY && (r.top < top - EPS || r.bottom > top + a.clientHeight + EPS)) cut ||= `cut off by ${describe(a, '')}`;
          }
        }
        for (const r of rects) {
          if (!scrollsX && (r.left < -EPS || r.right > W + EPS)) cut ||= 'past the edge of the screen';
          if (!scrollsY && (r.bottom > H + EPS || r.top < -EPS)) cut ||= 'below the screen, where nothing scrolls';
        }
        if (cut) faults.push(`text ${describe(parent, text)} ${cut}`);
        else
          for (const v of seen)
            if (v.right - v.left > 0.5 && v.bottom - v.top > 0.5)
              lines.push({ node: t, layer: layerOf(t), r: new DOMRect(v.left, v.top, v.right - v.left, v.bottom - v.top) });
      }
    }

    // Texts drawn over each other.
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.node === b.node || a.layer !== b.layer) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2)
          faults.push(`texts over each other: "${a.node.data.trim().slice(0, 30)}" and "${b.node.data.trim().slice(0, 30)}"`);
      }

    // Every control can be brought on screen and reached by a tap.
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-button, ion-back-button, ion-tab-button, ion-item[button]';
    for (const root of roots)
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))) {
        const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
        if (host?.matches(CONTROLS)) continue; // an Ionic control, looked at by its host
        if (!inFront(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const chain = ancestors(el);
        if (el.getBoundingClientRect().width === 0 || hiddenOnPurpose(chain)) continue;
        // The date picker's other months are reached by its own buttons, or a swipe.
        const months = chain.find(isMonthRow);
        if (months) {
          const [r, m] = [el.getBoundingClientRect(), months.getBoundingClientRect()];
          if (r.right <= m.left || r.left >= m.right) continue;
        }
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        await new Promise((r) => requestAnimationFrame(r));
        const r = el.getBoundingClientRect();
        if (r.left < -EPS || r.right > W + EPS || r.top < -EPS || r.bottom > H + EPS) {
          faults.push(
            `out of reach: ${describe(el)} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
          continue;
        }
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el) || hit.shadowRoot?.contains(el)))
          faults.push(`covered: ${describe(el)} under ${hit ? describe(hit, '') : 'nothing'}`);
      }
    return [...new Set(faults)];
  });
}

/**
 * Waits until the screen stands still: every stack shows one page (a page sliding in or out has
 * gone) and no animation that ends is still running (a spinner's never ends).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const stacks = Array.from(document.querySelectorAll('ion-nav'));
    const onePage = stacks.every((nav) => Array.from(nav.children).filter((c) => c.matches('.ion-page:not(.ion-page-hidden)')).length <= 1);
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    return onePage && !moving;
  });
}
