/*
 * Tests the stylesheet checker from small parts to the whole. parseSelector splits a selector into
 * subject and ancestor classes, readStylesheet gathers selectors and keyframe names from a text,
 * and findClashes compares several stylesheets. The final test applies findClashes to the real CSS
 * under src, so a new stylesheet there can make it fail. Its paths are relative, so the tests have
 * to run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findClashes, parseSelector, readStylesheet } from './css_scope';

/**
 * Descends into subdirectories and keeps dir as the prefix of each path, which the src/core check
 * in the last test relies on.
 */
function cssFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return cssFilesUnder(full);
    return e.name.endsWith('.css') ? [full] : [];
  });
}

describe('stylesheet names', () => {
  // The subject is the last compound of the selector, and classes before it count as scope, even a
  // sibling such as qb-b in the third row. Classes inside :is count where the :is stands, while
  // those inside :not and :has are left out of both lists.
  it.each<[string, string[], string[]]>([
    ['.qb-a', ['qb-a'], []],
    ['.qb-a.qb-a--on:hover::before', ['qb-a', 'qb-a--on'], []],
    ['.qb-a > .qb-b + .qb-c', ['qb-c'], ['qb-a', 'qb-b']],
    ['.qb-a .qb-b:not(.qb-c)', ['qb-b'], ['qb-a']],
    ['.qb-a:has(.qb-c) .qb-b', ['qb-b'], ['qb-a']],
    [':is(.qb-x, .qb-y) span', [], ['qb-x', 'qb-y']],
    ['li:is(.qb-x, .qb-y)', ['qb-x', 'qb-y'], []],
    ['input[type="number"].qb-field', ['qb-field'], []],
    ['ion-button', [], []],
  ])('%s: subject %j, scope %j', (selector, subject, ancestors) => {
    expect(parseSelector(selector)).toEqual({ subject, ancestors });
  });

  it('enters media and supports blocks, skips keyframe steps and strings, resolves nesting', () => {
    // The dot in 0.5% must not be read as the start of a class name, nor may the dot inside the
    // content string.
    const names = readStylesheet(`
      /* .qb-commented { } */
      @media (prefers-color-scheme: dark) { .qb-a, .qb-b { color: white; } }
      @supports (display: grid) { @media (min-width: 1px) { .qb-c { content: ".qb-not-a-class"; } } }
      @keyframes qb-spin { 0.5% { opacity: 0 } to { opacity: 1 } }
      .qb-d { &.qb-d--on { color: red; } .qb-e { color: blue; } }
    `);
    // qb-d appears twice, once for its own rule and once for the & in the nested one. The nested
    // .qb-e contributes only qb-e, because qb-d is its ancestor there.
    expect(names.selectors.flatMap((s) => s.subject)).toEqual(['qb-a', 'qb-b', 'qb-c', 'qb-d', 'qb-d', 'qb-d--on', 'qb-e']);
    expect(names.keyframes).toEqual(['qb-spin']);
  });

  it('reports a class two stylesheets define, in any form, and keyframes of the same name', () => {
    const sheets = new Map([
      ['home.css', '.qb-card { width: 88px } .qb-card__picture { height: 72px } @keyframes qb-in { to { opacity: 1 } }'],
      ['trip.css', '@media (min-width: 1px) { .qb-panel .qb-card__picture:hover { width: 100% } } .qb-panel.qb-card { } @keyframes qb-in { to { opacity: 1 } }'],
    ]);
    // qb-card__picture clashes even though trip.css uses it inside a media query, behind a scope
    // and with :hover. qb-panel occurs in one file only, so it is not reported.
    expect(findClashes(sheets)).toEqual([
      { name: 'qb-card', kind: 'class', files: ['home.css', 'trip.css'] },
      { name: 'qb-card__picture', kind: 'class', files: ['home.css', 'trip.css'] },
      { name: 'qb-in', kind: 'keyframes', files: ['home.css', 'trip.css'] },
    ]);
  });

  it('lets a stylesheet repeat its own classes and restyle a shared widget under a scope of its own', () => {
    const shared = (f: string) => f.startsWith('core/');
    const sheets = new Map([
      ['core/app_bar.css', '.qb-app-bar { } .qb-app-bar:active { } @media (min-width: 1px) { .qb-app-bar { } }'],
      ['tools.css', '.qb-tools__bar .qb-app-bar { background: none } .qb-tools__bar { }'],
    ]);
    // tools.css may style qb-app-bar because the scope in front of it, qb-tools__bar, is defined
    // in tools.css alone.
    expect(findClashes(sheets, shared)).toEqual([]);
    // A shared widget's state class as the only scope of a feature's own class is a second definition.
    const leaving = new Map([
      ['core/app_bar.css', '.qb-app-bar { } .qb-app-bar--leaving { }'],
      ['reward.css', '.qb-app-bar--leaving .qb-reward { } .qb-reward { }'],
    ]);
    expect(findClashes(leaving, shared)).toEqual([{ name: 'qb-app-bar--leaving', kind: 'class', files: ['core/app_bar.css', 'reward.css'] }]);
    // Unscoped, or under a scope another stylesheet styles too, it is a second definition.
    sheets.set('other.css', '.qb-tools__bar .qb-app-bar { } .qb-tools__bar { }');
    // other.css now styles qb-tools__bar too, so that scope belongs to no single stylesheet. It
    // becomes a clash itself, and qb-app-bar loses its exemption.
    expect(findClashes(sheets, shared).map((c) => c.name)).toEqual(['qb-app-bar', 'qb-tools__bar']);
    // The slice keeps only core/app_bar.css, so the clash comes from x.css styling qb-app-bar with
    // no scope at all.
    expect(findClashes(new Map([...sheets].slice(0, 1)).set('x.css', '.qb-app-bar { }'), shared).map((c) => c.name)).toEqual(['qb-app-bar']);
  });

  it('no class or keyframes name under src/ is defined by two stylesheets', () => {
    const files = cssFilesUnder('src');
    // If few or no files were found, the clash check would pass without proving anything.
    expect(files.length).toBeGreaterThan(20);
    // Shared widgets and the theme may be restyled inside a feature's own scope.
    const shared = (f: string) => f.startsWith(path.join('src', 'core') + path.sep);
    // The prefix tested by shared ends with a separator, so a sibling folder such as
    // src/core_extra would not count as shared.
    const clashes = findClashes(new Map(files.map((f) => [f, readFileSync(f, 'utf8')])), shared);
    expect(clashes, 'rename the class with the component prefix (see docs/ARCHITECTURE.md, Styles)').toEqual([]);
  });
});
