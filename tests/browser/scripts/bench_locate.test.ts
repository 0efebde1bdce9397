/*
 * Runs the element resolver, which is kept as source text, against a small fixture page and checks
 * which elements it returns. Each row of the table gives a list of steps, where a later step
 * narrows what the earlier ones found, and the labels expected back in document order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RESOLVE, type Step } from '../../../scripts/bench_locate';

// The benchmarks send this function's text to the page; here it runs in the test's page.
const resolve = new Function(`return ${RESOLVE}`)() as (steps: readonly Step[]) => Element[];

/**
 * The same name appears on visible elements and on hidden ones: aria-hidden on the element itself,
 * display none, and aria-hidden on a whole section. A resolver that misses one of these returns
 * too many matches.
 */
const FIXTURE = `
  <section class="top">
    <button aria-label="返回">‹</button>
    <button>时光税务师</button>
    <button>时光税务师 新</button>
    <div role="tab">第一天</div>
    <div role="tab">第十一天</div>
    <div role="button" aria-hidden="true">时光税务师</div>
    <button style="display: none">第一天</button>
    <ul><li data-testid="card">甲地</li><li data-testid="card">乙地</li><li data-testid="card">丙地</li></ul>
    <img alt="拖动第一天" src="data:,"><img alt="" src="data:,">
  </section>
  <section class="below" aria-hidden="true"><button>时光税务师</button></section>
`;

afterEach(() => document.body.replaceChildren());

/**
 * An aria-label wins over alt, and alt over the text. Only null falls through, so an empty alt
 * gives an empty string.
 */
const texts = (els: readonly Element[]): string[] => els.map((e) => e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? e.textContent ?? '');

describe('the benchmarks\' locators', () => {
  // The nth index counts from zero: of the three cards, index 1 is 乙地 and index 3 finds nothing
  // instead of failing.
  it.each<[string, Step[], string[]]>([
    ['a whole name with exact', [{ kind: 'css', selector: '.top' }, { kind: 'role', role: 'button', name: '时光税务师', exact: true }], ['时光税务师']],
    ['a part of a name without it, hidden ones left out', [{ kind: 'role', role: 'button', name: '税务师', exact: false }], ['时光税务师', '时光税务师 新']],
    ['an aria-label before the text', [{ kind: 'role', role: 'button', name: '返回', exact: true }], ['返回']],
    ['an explicit role, not a longer name that holds it', [{ kind: 'role', role: 'tab', name: '第一天', exact: false }], ['第一天']],
    ['a picture by its text; one with an empty text has no role', [{ kind: 'role', role: 'img', name: '拖动第一天', exact: true }], ['拖动第一天']],
    ['every picture that has the role', [{ kind: 'role', role: 'img', exact: false }], ['拖动第一天']],
    ['test ids, then the nth', [{ kind: 'css', selector: '.top' }, { kind: 'testId', id: 'card' }, { kind: 'nth', index: 1 }], ['乙地']],
    ['past the last, nothing', [{ kind: 'testId', id: 'card' }, { kind: 'nth', index: 3 }], []],
    ['filtered by a text they hold', [{ kind: 'css', selector: 'li' }, { kind: 'hasText', text: '丙' }], ['丙地']],
  ])('finds %s', (_, steps, expected) => {
    document.body.innerHTML = FIXTURE;
    expect(texts(resolve(steps))).toEqual(expected);
  });
});
