/**
 * React wrappers for Ionic's plain elements, one per custom element of
 * `@ionic/core/components`: a page's chunk carries only the elements it renders (the
 * whole `@ionic/react` entry would bring every component). The props and element types
 * are `@ionic/react`'s own; only the wrappers are lighter. React sets the element's
 * properties and listens to `onIon...` events itself; the wrappers keep the classes that
 * Ionic adds to its host elements when `className` changes.
 */
import { createElement, useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import type * as Ionic from '@ionic/react';
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBackdrop } from '@ionic/core/components/ion-backdrop.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineBreadcrumbs } from '@ionic/core/components/ion-breadcrumbs.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineDatetimeButton } from '@ionic/core/components/ion-datetime-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineInputOtp } from '@ionic/core/components/ion-input-otp.js';
import { defineCustomElement as defineInputPasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineItemGroup } from '@ionic/core/components/ion-item-group.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineNavLink } from '@ionic/core/components/ion-nav-link.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectModal } from '@ionic/core/components/ion-select-modal.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The two named props are the ones a wrapper handles itself; the rest go on to the element. `ref`
 * is read as an ordinary prop, without forwardRef, so this relies on a React that passes `ref` to
 * function components that way.
 */
type ElementProps = Record<string, unknown> & { className?: string; ref?: Ref<HTMLElement> };

/**
 * The filter matters because splitting '' gives [''] and ' a ' gives ['', 'a', '']; without it an
 * empty name would enter the sets and leave a stray space in the joined result.
 */
const split = (classes: string): string[] => classes.split(/\s+/).filter((c) => c !== '');

/** The element's classes with `previous` (what the wrapper set last) replaced by `next`, Ionic's own kept. */
export function mergeHostClasses(current: readonly string[], next: string, previous: string): string {
  // Being a set, it also folds repeats, so 'a a' is written once. Names are deleted as they are
  // found on the element, so what is left after the loop still has to be added.
  const wanted = new Set(split(next));
  // Only names the wrapper itself set last time may be removed; any other class on the element is
  // left alone.
  const dropped = new Set(split(previous));
  const out: string[] = [];
  // Walking the current classes keeps their order. With current ['md', 'a', 'hydrated'], next 'b'
  // and previous 'a', 'md' stays, 'a' goes, 'hydrated' stays and 'b' is appended, giving 'md
  // hydrated b'.
  for (const c of current) {
    // This test comes before the one for dropped names because a class may be in both `previous`
    // and `next`. Going from 'a b' to 'b c' on ['a', 'md', 'b'] gives 'md b c'; with the tests
    // swapped, 'b' would be taken out of its place and added again at the end.
    if (wanted.has(c)) {
      out.push(c);
      // Without this the name would be appended a second time by the return below.
      wanted.delete(c);
    } else if (!dropped.has(c)) {
      // Neither asked for nor set by the wrapper before, so it came from elsewhere, such as the
      // element's own state classes.
      out.push(c);
    }
  }
  // Names not yet on the element follow in the order of `next`. When nothing is kept and nothing
  // is wanted, the result is ''.
  return [...out, ...wanted].join(' ');
}

/** `onIonRefresh` → `onionRefresh`: React adds a listener for the event named after "on". */
function eventPropName(name: string): string {
  // Event names are case-sensitive: left as it is, `onIonRefresh` would make React listen for
  // 'IonRefresh', which is not the name Ionic dispatches. `slice(5)` cuts off 'onIon'. The capital
  // required after it leaves a name such as `onIonic` unchanged, and `onClick` or `value` pass
  // through as well.
  return /^onIon[A-Z]/.test(name) ? `onion${name.slice(5)}` : name;
}

/**
 * Serves both kinds of ref, callback and object, and does nothing when the caller gave none. A
 * callback's return value is not used: the caller learns that the element is gone from a call with
 * null.
 */
function assignRef(ref: Ref<HTMLElement> | undefined, el: HTMLElement | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref !== null && ref !== undefined) ref.current = el;
}

/** A wrapper for the Ionic element `tagName`, defined at its first render. */
export function ionElement<C>(tagName: string, define: () => void): C {
  // One flag per call of `ionElement`, shared by all instances of that wrapper. Calling
  // `ionElement` registers nothing, so importing this module has no effect on the custom element
  // registry until a wrapper renders.
  let defined = false;
  // `className` is taken out of the props so that React never writes it to the element: React
  // would replace the whole class attribute and wipe the classes Ionic put there. The layout
  // effect below applies it instead.
  function IonElement({ className, ref, ...rest }: ElementProps) {
    // Registration has to precede `createElement`. React assigns a prop as a property only if the
    // element already has it, and otherwise falls back to an attribute, which cannot carry objects
    // or functions. The flag is set after `define()` returns, so if that throws, the next render
    // tries again.
    if (!defined) {
      define();
      defined = true;
    }
    // The wrapper needs the element for its own effect, whether or not the caller passed a ref.
    const own = useRef<HTMLElement | null>(null);
    // The className last written to the element, which becomes `previous` in the next merge. It
    // starts as '', so the first merge removes nothing. It is a ref rather than state because
    // changing it must not cause a render.
    const applied = useRef('');
    // A missing className counts as '', so when a caller stops passing one, the names set earlier
    // are removed.
    const wanted = className ?? '';
    // A layout effect runs after React has attached the ref and before the browser paints, so the
    // element is not shown without its classes. It has no dependency list and runs after each
    // commit of the wrapper; the comparison inside keeps that cheap.
    useLayoutEffect(() => {
      const el = own.current;
      // An unchanged className leaves the DOM untouched. When there is no element, `applied` keeps
      // its old value, so a later run still sees the difference.
      if (el === null || wanted === applied.current) return;
      // The class list is read from the live element at this moment, since Ionic may have changed
      // it after the last merge. With ['a', 'ios'] on the element and className going from 'a' to
      // 'b', it becomes 'ios b'.
      el.className = mergeHostClasses(Array.from(el.classList), wanted, applied.current);
      // This must follow the merge, which still needs the old value to know what to remove.
      applied.current = wanted;
    });
    // The callback keeps its identity while `ref` stays the same. A new function on each render
    // would make React detach and reattach it every time, calling the caller's ref with null and
    // then with the element again.
    const setRef = useCallback(
      (el: HTMLElement | null) => {
        own.current = el;
        assignRef(ref, el);
      },
      [ref],
    );
    const props: Record<string, unknown> = { ref: setRef };
    // Children are part of `rest` too, and reach `createElement` as the `children` prop. `ref`
    // cannot be overwritten here because it was taken out of `rest` above.
    for (const [key, value] of Object.entries(rest)) props[eventPropName(key)] = value;
    return createElement(tagName, props);
  }
  // Without this, each wrapper would appear as 'IonElement' in React's developer tools and
  // warnings.
  IonElement.displayName = tagName;
  // The declared type is @ionic/react's wrapper of the same element.
  return IonElement as unknown as C;
}

/**
 * The PURE mark lets a bundler drop the call, and with it the element's import, when the export is
 * unused. In each line here the type argument, the tag and the define function must name the same
 * element; the cast in `ionElement` means the compiler does not notice a mismatch.
 */
export const IonAccordion = /*@__PURE__*/ ionElement<typeof Ionic.IonAccordion>('ion-accordion', defineAccordion);
export const IonAccordionGroup = /*@__PURE__*/ ionElement<typeof Ionic.IonAccordionGroup>('ion-accordion-group', defineAccordionGroup);
export const IonAvatar = /*@__PURE__*/ ionElement<typeof Ionic.IonAvatar>('ion-avatar', defineAvatar);
export const IonBackdrop = /*@__PURE__*/ ionElement<typeof Ionic.IonBackdrop>('ion-backdrop', defineBackdrop);
export const IonBadge = /*@__PURE__*/ ionElement<typeof Ionic.IonBadge>('ion-badge', defineBadge);
export const IonBreadcrumbs = /*@__PURE__*/ ionElement<typeof Ionic.IonBreadcrumbs>('ion-breadcrumbs', defineBreadcrumbs);
export const IonButtons = /*@__PURE__*/ ionElement<typeof Ionic.IonButtons>('ion-buttons', defineButtons);
export const IonCardContent = /*@__PURE__*/ ionElement<typeof Ionic.IonCardContent>('ion-card-content', defineCardContent);
export const IonCardHeader = /*@__PURE__*/ ionElement<typeof Ionic.IonCardHeader>('ion-card-header', defineCardHeader);
export const IonCardSubtitle = /*@__PURE__*/ ionElement<typeof Ionic.IonCardSubtitle>('ion-card-subtitle', defineCardSubtitle);
export const IonCardTitle = /*@__PURE__*/ ionElement<typeof Ionic.IonCardTitle>('ion-card-title', defineCardTitle);
export const IonCheckbox = /*@__PURE__*/ ionElement<typeof Ionic.IonCheckbox>('ion-checkbox', defineCheckbox);
export const IonChip = /*@__PURE__*/ ionElement<typeof Ionic.IonChip>('ion-chip', defineChip);
export const IonCol = /*@__PURE__*/ ionElement<typeof Ionic.IonCol>('ion-col', defineCol);
export const IonContent = /*@__PURE__*/ ionElement<typeof Ionic.IonContent>('ion-content', defineContent);
/**
 * Function-valued props such as `isDateEnabled` work only as properties, one reason the element is
 * registered before React creates it.
 */
export const IonDatetime = /*@__PURE__*/ ionElement<typeof Ionic.IonDatetime>('ion-datetime', defineDatetime);
export const IonDatetimeButton = /*@__PURE__*/ ionElement<typeof Ionic.IonDatetimeButton>('ion-datetime-button', defineDatetimeButton);
export const IonFab = /*@__PURE__*/ ionElement<typeof Ionic.IonFab>('ion-fab', defineFab);
export const IonFabList = /*@__PURE__*/ ionElement<typeof Ionic.IonFabList>('ion-fab-list', defineFabList);
export const IonFooter = /*@__PURE__*/ ionElement<typeof Ionic.IonFooter>('ion-footer', defineFooter);
export const IonGrid = /*@__PURE__*/ ionElement<typeof Ionic.IonGrid>('ion-grid', defineGrid);
export const IonHeader = /*@__PURE__*/ ionElement<typeof Ionic.IonHeader>('ion-header', defineHeader);
export const IonImg = /*@__PURE__*/ ionElement<typeof Ionic.IonImg>('ion-img', defineImg);
export const IonInfiniteScroll = /*@__PURE__*/ ionElement<typeof Ionic.IonInfiniteScroll>('ion-infinite-scroll', defineInfiniteScroll);
export const IonInfiniteScrollContent = /*@__PURE__*/ ionElement<typeof Ionic.IonInfiniteScrollContent>('ion-infinite-scroll-content', defineInfiniteScrollContent);
/**
 * As an example of the event renaming, `onIonInput` becomes `onionInput`, and React listens for
 * 'ionInput'.
 */
export const IonInput = /*@__PURE__*/ ionElement<typeof Ionic.IonInput>('ion-input', defineInput);
export const IonInputOtp = /*@__PURE__*/ ionElement<typeof Ionic.IonInputOtp>('ion-input-otp', defineInputOtp);
export const IonInputPasswordToggle = /*@__PURE__*/ ionElement<typeof Ionic.IonInputPasswordToggle>('ion-input-password-toggle', defineInputPasswordToggle);
export const IonItemDivider = /*@__PURE__*/ ionElement<typeof Ionic.IonItemDivider>('ion-item-divider', defineItemDivider);
export const IonItemGroup = /*@__PURE__*/ ionElement<typeof Ionic.IonItemGroup>('ion-item-group', defineItemGroup);
export const IonItemOptions = /*@__PURE__*/ ionElement<typeof Ionic.IonItemOptions>('ion-item-options', defineItemOptions);
export const IonItemSliding = /*@__PURE__*/ ionElement<typeof Ionic.IonItemSliding>('ion-item-sliding', defineItemSliding);
export const IonLabel = /*@__PURE__*/ ionElement<typeof Ionic.IonLabel>('ion-label', defineLabel);
export const IonList = /*@__PURE__*/ ionElement<typeof Ionic.IonList>('ion-list', defineList);
export const IonListHeader = /*@__PURE__*/ ionElement<typeof Ionic.IonListHeader>('ion-list-header', defineListHeader);
export const IonMenu = /*@__PURE__*/ ionElement<typeof Ionic.IonMenu>('ion-menu', defineMenu);
export const IonMenuButton = /*@__PURE__*/ ionElement<typeof Ionic.IonMenuButton>('ion-menu-button', defineMenuButton);
export const IonMenuToggle = /*@__PURE__*/ ionElement<typeof Ionic.IonMenuToggle>('ion-menu-toggle', defineMenuToggle);
export const IonNavLink = /*@__PURE__*/ ionElement<typeof Ionic.IonNavLink>('ion-nav-link', defineNavLink);
export const IonNote = /*@__PURE__*/ ionElement<typeof Ionic.IonNote>('ion-note', defineNote);
export const IonPicker = /*@__PURE__*/ ionElement<typeof Ionic.IonPicker>('ion-picker', definePicker);
export const IonPickerColumn = /*@__PURE__*/ ionElement<typeof Ionic.IonPickerColumn>('ion-picker-column', definePickerColumn);
export const IonPickerColumnOption = /*@__PURE__*/ ionElement<typeof Ionic.IonPickerColumnOption>('ion-picker-column-option', definePickerColumnOption);
export const IonProgressBar = /*@__PURE__*/ ionElement<typeof Ionic.IonProgressBar>('ion-progress-bar', defineProgressBar);
export const IonRadio = /*@__PURE__*/ ionElement<typeof Ionic.IonRadio>('ion-radio', defineRadio);
export const IonRadioGroup = /*@__PURE__*/ ionElement<typeof Ionic.IonRadioGroup>('ion-radio-group', defineRadioGroup);
export const IonRange = /*@__PURE__*/ ionElement<typeof Ionic.IonRange>('ion-range', defineRange);
export const IonRefresher = /*@__PURE__*/ ionElement<typeof Ionic.IonRefresher>('ion-refresher', defineRefresher);
export const IonRefresherContent = /*@__PURE__*/ ionElement<typeof Ionic.IonRefresherContent>('ion-refresher-content', defineRefresherContent);
export const IonReorder = /*@__PURE__*/ ionElement<typeof Ionic.IonReorder>('ion-reorder', defineReorder);
export const IonReorderGroup = /*@__PURE__*/ ionElement<typeof Ionic.IonReorderGroup>('ion-reorder-group', defineReorderGroup);
export const IonRippleEffect = /*@__PURE__*/ ionElement<typeof Ionic.IonRippleEffect>('ion-ripple-effect', defineRippleEffect);
export const IonRow = /*@__PURE__*/ ionElement<typeof Ionic.IonRow>('ion-row', defineRow);
export const IonSearchbar = /*@__PURE__*/ ionElement<typeof Ionic.IonSearchbar>('ion-searchbar', defineSearchbar);
export const IonSegment = /*@__PURE__*/ ionElement<typeof Ionic.IonSegment>('ion-segment', defineSegment);
/**
 * Ionic toggles `segment-button-checked` on this host element as the selection moves. The merge
 * keeps it: ['md', 'segment-button-checked', 'a'] with className going from 'a' to 'b' becomes 'md
 * segment-button-checked b'.
 */
export const IonSegmentButton = /*@__PURE__*/ ionElement<typeof Ionic.IonSegmentButton>('ion-segment-button', defineSegmentButton);
export const IonSegmentContent = /*@__PURE__*/ ionElement<typeof Ionic.IonSegmentContent>('ion-segment-content', defineSegmentContent);
export const IonSegmentView = /*@__PURE__*/ ionElement<typeof Ionic.IonSegmentView>('ion-segment-view', defineSegmentView);
export const IonSelect = /*@__PURE__*/ ionElement<typeof Ionic.IonSelect>('ion-select', defineSelect);
export const IonSelectModal = /*@__PURE__*/ ionElement<typeof Ionic.IonSelectModal>('ion-select-modal', defineSelectModal);
export const IonSelectOption = /*@__PURE__*/ ionElement<typeof Ionic.IonSelectOption>('ion-select-option', defineSelectOption);
export const IonSkeletonText = /*@__PURE__*/ ionElement<typeof Ionic.IonSkeletonText>('ion-skeleton-text', defineSkeletonText);
export const IonSpinner = /*@__PURE__*/ ionElement<typeof Ionic.IonSpinner>('ion-spinner', defineSpinner);
export const IonSplitPane = /*@__PURE__*/ ionElement<typeof Ionic.IonSplitPane>('ion-split-pane', defineSplitPane);
export const IonTab = /*@__PURE__*/ ionElement<typeof Ionic.IonTab>('ion-tab', defineTab);
export const IonText = /*@__PURE__*/ ionElement<typeof Ionic.IonText>('ion-text', defineText);
export const IonTextarea = /*@__PURE__*/ ionElement<typeof Ionic.IonTextarea>('ion-textarea', defineTextarea);
export const IonThumbnail = /*@__PURE__*/ ionElement<typeof Ionic.IonThumbnail>('ion-thumbnail', defineThumbnail);
export const IonTitle = /*@__PURE__*/ ionElement<typeof Ionic.IonTitle>('ion-title', defineTitle);
/**
 * `checked` reaches the element as a boolean property, so false stays false rather than becoming
 * attribute text.
 */
export const IonToggle = /*@__PURE__*/ ionElement<typeof Ionic.IonToggle>('ion-toggle', defineToggle);
export const IonToolbar = /*@__PURE__*/ ionElement<typeof Ionic.IonToolbar>('ion-toolbar', defineToolbar);
