import { Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';

// What an English screen must not show: the app's own Portuguese. The texts come from the app's
// catalogue (src/locale/messages.json, the Portuguese as written) and its English translations;
// a platform's text (a treatment's or the shop's, a refusal's reason) is marked lang="pt-PT" where
// it sits and is left out.

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')).translations as Record<string, string>;
const portuguese = read('src/locale/messages.json');
const english = read('src/locale/messages.en.json');

/** The parts a message is written in, around its placeholders, trimmed. */
const parts = (message: string) =>
  message
    .split(/\{\$[^}]*\}/)
    .map((p) => p.trim())
    .filter((p) => /\p{L}{2}/u.test(p));

const englishParts = new Set(Object.values(english).flatMap(parts));
/** Every part of a Portuguese text that English does not write the same. */
const PORTUGUESE = [...new Set(Object.values(portuguese).flatMap(parts))].filter((p) => !englishParts.has(p));

/**
 * What a screen reader or an eye finds on the page, visible, outside the platform's own texts:
 * every text node and every aria-label, alt and placeholder (open shadow roots included).
 */
export async function textsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // The nearest language mark says an element's language; the page's own is the app's.
    const platform = (el: Element) => {
      const marked = el.closest('[lang]');
      return !!marked && marked !== document.documentElement && marked.getAttribute('lang')!.startsWith('pt');
    };
    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.currentNode as Node | null; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          const text = node.textContent?.trim();
          if (text && parent && !['SCRIPT', 'STYLE'].includes(parent.tagName) && visible(parent) && !platform(parent)) found.push(text);
          continue;
        }
        if (!(node instanceof Element)) continue;
        const el = node;
        if (el.id === 'startup') continue;
        for (const name of ['aria-label', 'alt', 'placeholder', 'title']) {
          const value = el.getAttribute(name)?.trim();
          if (value && !platform(el) && visible(el)) found.push(value);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document.body);
    return found;
  });
}

/** The app's own Portuguese among `texts`: a text that is one, or holds a longer one. */
export function portugueseIn(texts: readonly string[]): string[] {
  return texts.filter((t) => PORTUGUESE.some((p) => t === p || (p.length >= 8 && t.includes(p))) || /[ãõçâêôàáéíóú]/i.test(t));
}

/** Nothing of the app's own Portuguese on screen, nor in what a screen reader is told; `where` names the screen. */
export async function expectEnglish(page: Page, where: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
  expect(portugueseIn(await textsOnScreen(page)), `Portuguese on ${where}`).toEqual([]);
}
