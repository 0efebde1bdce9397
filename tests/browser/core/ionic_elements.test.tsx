/*
 * Renders the thin React wrappers around Ionic's custom elements in a real browser and checks that
 * props, refs, slots and events cross the border between the two. The second half is about the
 * class attribute, which React and Ionic both write: first on a live element that is rendered
 * again, then on the pure merge function with plain lists. The live tests wait for Ionic to finish
 * setting up the element before they read its state.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent, IonRefresher, IonToggle } from '@/core/widgets/ionic';
import { mergeHostClasses } from '@/core/widgets/ionic_elements';

describe('light Ionic element wrappers', () => {
  it('sets properties, forwards the ref and delivers Ionic events to onIon... props', async () => {
    const ref = createRef<HTMLIonContentElement>();
    const onRefresh = vi.fn();
    const onChange = vi.fn();
    render(
      <IonContent ref={ref} scrollEvents>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} />
        <IonToggle checked onIonChange={onChange}>
          开关
        </IonToggle>
      </IonContent>,
    );
    // Ionic adds this class once the element is set up; its methods and own classes are read after
    // that.
    await vi.waitFor(() => expect(ref.current?.classList.contains('hydrated')).toBe(true));
    const content = ref.current as HTMLIonContentElement;
    expect(content.tagName).toBe('ION-CONTENT');
    expect(content.scrollEvents).toBe(true);
    expect(typeof content.getScrollElement).toBe('function');

    const refresher = content.querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect(refresher.slot).toBe('fixed');
    // A CustomEvent does not bubble by default, so a bubbling listener further up the tree would
    // miss this one.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    const toggle = content.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    // The native input sits in the shadow root, which is filled some time after the host element
    // exists. Clicking it takes the toggle's own path from checked to unchecked, so the change
    // event is Ionic's and not one made by the test.
    await vi.waitFor(() => expect(toggle.shadowRoot?.querySelector('input')).not.toBeNull());
    toggle.shadowRoot?.querySelector('input')?.click();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(toggle.checked).toBe(false);
  });

  it('keeps the classes Ionic puts on its element when className changes', async () => {
    const ref = createRef<HTMLIonContentElement>();
    const screen = await render(<IonContent ref={ref} className="qb-a qb-b" />);
    await vi.waitFor(() => expect(ref.current?.classList.contains('hydrated')).toBe(true));
    // What remains without the qb- prefix was put there by Ionic; the test needs at least one such
    // class to prove anything.
    const own = Array.from((ref.current as HTMLElement).classList).filter((c) => !c.startsWith('qb-'));
    expect(own.length).toBeGreaterThan(0);

    await screen.rerender(<IonContent ref={ref} className="qb-b qb-c" />);
    const after = Array.from((ref.current as HTMLElement).classList);
    expect(after).toEqual(expect.arrayContaining([...own, 'qb-b', 'qb-c']));
    expect(after).not.toContain('qb-a');
  });

  // Classes of previous that are missing from next go, the others keep their place and new ones
  // join the end: md, qb-a, hydrated with qb-a replaced by qb-b gives "md hydrated qb-b". A class
  // in both stays where it is, so "qb-a md" is unchanged, and extra spaces in next leave no empty
  // names.
  it.each([
    { current: ['md', 'hydrated'], next: 'qb-a', previous: '', out: 'md hydrated qb-a' },
    { current: ['md', 'qb-a', 'hydrated'], next: 'qb-b', previous: 'qb-a', out: 'md hydrated qb-b' },
    { current: ['qb-a', 'md'], next: 'qb-a', previous: 'qb-a', out: 'qb-a md' },
    { current: ['md', 'qb-a'], next: '', previous: 'qb-a', out: 'md' },
    { current: ['md'], next: '  qb-a   qb-b ', previous: '', out: 'md qb-a qb-b' },
  ])('merges $previous → $next into $current', ({ current, next, previous, out }) => {
    expect(mergeHostClasses(current, next, previous)).toBe(out);
  });
});
