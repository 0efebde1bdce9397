/**
 * Reads which class names and keyframe names a stylesheet defines, so a test can
 * refuse two stylesheets that define the same global name.
 *
 * A selector defines the classes of its subject (its last compound, including
 * `:is()` / `:where()` alternatives; classes inside `:not()` / `:has()` are
 * conditions).
 */

export interface SelectorInfo {
  /** Classes of the subject compound. */
  readonly subject: readonly string[];
  /** Classes of the compounds before the subject (the scope). */
  readonly ancestors: readonly string[];
}

export interface StylesheetNames {
  readonly selectors: readonly SelectorInfo[];
  readonly keyframes: readonly string[];
}

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

function stripCommentsAndStrings(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
}

/** Splits at top-level occurrences of `sep` (outside parentheses and brackets). */
function splitTopLevel(text: string, isSep: (ch: string) => boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let buf = '';
  for (const ch of text) {
    if (ch === '(' || ch === '[') depth += 1;
    if (ch === ')' || ch === ']') depth -= 1;
    if (depth === 0 && isSep(ch)) {
      parts.push(buf);
      buf = '';
    } else buf += ch;
  }
  parts.push(buf);
  return parts;
}

function classesOf(text: string): string[] {
  return [...text.matchAll(CLASS)].map((m) => m[1]);
}

/** Subject classes of one compound: itself, plus `:is()` / `:where()` alternatives, minus conditions. */
function compoundClasses(compound: string): string[] {
  const noAttributes = compound.replace(/\[[^\]]*\]/g, '');
  const conditionsRemoved = noAttributes.replace(/:(?:not|has)\((?:[^()]|\([^()]*\))*\)/g, '');
  return classesOf(conditionsRemoved);
}

export function parseSelector(selector: string): SelectorInfo {
  const compounds = splitTopLevel(selector.trim().replace(/\s*([>+~])\s*/g, ' '), (ch) => /\s/.test(ch)).filter((c) => c !== '');
  const subject = compounds.length > 0 ? compoundClasses(compounds[compounds.length - 1]) : [];
  const ancestors = compounds.slice(0, -1).flatMap(compoundClasses);
  return { subject, ancestors };
}

/** Class selectors and keyframe names of a stylesheet; at-rule blocks (media, supports, layer) are entered. */
export function readStylesheet(source: string): StylesheetNames {
  const css = stripCommentsAndStrings(source);
  const selectors: SelectorInfo[] = [];
  const keyframes: string[] = [];
  // The open blocks: rules with their (resolved) selectors, at-rules and whether their content is skipped.
  const stack: Array<{ kind: 'rule'; selectors: string[] } | { kind: 'at'; skip: boolean }> = [];
  let buf = '';
  const skipping = (): boolean => stack.some((s) => s.kind === 'at' && s.skip);
  for (const ch of css) {
    if (ch === '{') {
      const head = buf.trim();
      buf = '';
      if (head.startsWith('@')) {
        const name = /^@([\w-]+)/.exec(head)?.[1] ?? '';
        const isKeyframes = /keyframes$/.test(name);
        if (isKeyframes && !skipping()) keyframes.push(head.replace(/^@[\w-]+\s*/, '').trim());
        stack.push({ kind: 'at', skip: isKeyframes || name === 'font-face' || name === 'page' });
        continue;
      }
      const parent = [...stack].reverse().find((s) => s.kind === 'rule');
      const own = splitTopLevel(head, (c) => c === ',').map((s) => s.trim()).filter((s) => s !== '');
      // Nested rules (CSS nesting) are read relative to their parent's selectors.
      const full =
        parent && parent.kind === 'rule'
          ? parent.selectors.flatMap((p) => own.map((s) => (s.includes('&') ? s.replaceAll('&', p) : `${p} ${s}`)))
          : own;
      if (!skipping()) for (const s of full) selectors.push(parseSelector(s));
      stack.push({ kind: 'rule', selectors: full });
    } else if (ch === '}') {
      stack.pop();
      buf = '';
    } else if (ch === ';') {
      buf = '';
    } else buf += ch;
  }
  return { selectors, keyframes };
}

export interface NameClash {
  readonly name: string;
  readonly kind: 'class' | 'keyframes';
  readonly files: readonly string[];
}

/**
 * Names defined by more than one stylesheet, keyed by file name in `sheets`.
 * A stylesheet may restyle a class of a shared stylesheet (`isShared`, the widgets
 * every feature uses) under a scope class of its own; any other use of a class as
 * a selector's subject defines it.
 */
export function findClashes(sheets: ReadonlyMap<string, string>, isShared: (file: string) => boolean = () => false): NameClash[] {
  const read = new Map([...sheets].map(([file, text]) => [file, readStylesheet(text)]));
  const subjectOwners = new Map<string, Set<string>>();
  for (const [file, names] of read)
    for (const s of names.selectors)
      for (const c of s.subject) subjectOwners.set(c, (subjectOwners.get(c) ?? new Set()).add(file));

  const sharedClass = (cls: string): boolean => [...(subjectOwners.get(cls) ?? [])].some(isShared);
  // A scope class of `file`: no other stylesheet styles it.
  const ownScope = (file: string, cls: string): boolean => [...(subjectOwners.get(cls) ?? [])].every((f) => f === file);

  const definers = new Map<string, Set<string>>();
  for (const [file, names] of read)
    for (const s of names.selectors) {
      const scoped = s.ancestors.some((a) => ownScope(file, a));
      for (const c of s.subject) {
        if (scoped && !isShared(file) && sharedClass(c)) continue;
        definers.set(c, (definers.get(c) ?? new Set()).add(file));
      }
      // Another stylesheet's class as the scope of this one's rules styles by its state too,
      // unless it is a shared widget's, inside a scope of this stylesheet's own.
      for (const a of s.ancestors) {
        if (ownScope(file, a) || (scoped && !isShared(file) && sharedClass(a))) continue;
        definers.set(a, (definers.get(a) ?? new Set()).add(file));
      }
    }

  const keyframeOwners = new Map<string, Set<string>>();
  for (const [file, names] of read) for (const k of names.keyframes) keyframeOwners.set(k, (keyframeOwners.get(k) ?? new Set()).add(file));

  const clashes: NameClash[] = [];
  for (const [name, files] of definers) if (files.size > 1) clashes.push({ name, kind: 'class', files: [...files].sort() });
  for (const [name, files] of keyframeOwners) if (files.size > 1) clashes.push({ name, kind: 'keyframes', files: [...files].sort() });
  return clashes.sort((a, b) => a.name.localeCompare(b.name));
}
