/**
 * Ionic components for pages that need them (pull to refresh, infinite scroll, reorder
 * groups, pickers). Importing Ionic through this module sets it up once and keeps it out
 * of the entry chunk: only pages that use it load it, and only the elements they render.
 *
 * The plain elements (IonContent, IonRefresher, IonInput, ...) are light wrappers around
 * Ionic's per-component custom elements. Everything else (IonButton, IonItem and IonCard
 * with their router props, overlays such as IonModal, IonIcon, hooks, helpers and types)
 * comes from `@ionic/react` as it is; a page that uses one of those loads its entry too.
 */
import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// What setupIonicReact({ mode: 'md' }) does, without loading the @ionic/react entry.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });

export * from '@ionic/react';
// Named, so they take the place of @ionic/react's wrappers of the same names.
export {
  IonAccordion,
  IonAccordionGroup,
  IonAvatar,
  IonBackdrop,
  IonBadge,
  IonBreadcrumbs,
  IonButtons,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonChip,
  IonCol,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonFab,
  IonFabList,
  IonFooter,
  IonGrid,
  IonHeader,
  IonImg,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonInputOtp,
  IonInputPasswordToggle,
  IonItemDivider,
  IonItemGroup,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonNavLink,
  IonNote,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonRefresher,
  IonRefresherContent,
  IonReorder,
  IonReorderGroup,
  IonRippleEffect,
  IonRow,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonSelect,
  IonSelectModal,
  IonSelectOption,
  IonSkeletonText,
  IonSpinner,
  IonSplitPane,
  IonTab,
  IonText,
  IonTextarea,
  IonThumbnail,
  IonTitle,
  IonToggle,
  IonToolbar,
} from './ionic_elements';
