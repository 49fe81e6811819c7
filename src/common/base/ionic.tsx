// Ionic components, taken one by one. `@ionic/react`'s main entry pulls nearly every component into
// whatever chunk imports it; importing from here keeps each chunk to the components it uses.
// The props and events are those of the matching `@ionic/react` component (events as `onIonXxx`).
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonIcon as IonIconEl, defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import {
  IonAccordion as IonAccordionEl,
  defineCustomElement as defineIonAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as IonAccordionGroupEl,
  defineCustomElement as defineIonAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  IonAvatar as IonAvatarEl,
  defineCustomElement as defineIonAvatar,
} from '@ionic/core/components/ion-avatar.js';
import {
  IonBackdrop as IonBackdropEl,
  defineCustomElement as defineIonBackdrop,
} from '@ionic/core/components/ion-backdrop.js';
import {
  IonBadge as IonBadgeEl,
  defineCustomElement as defineIonBadge,
} from '@ionic/core/components/ion-badge.js';
import {
  IonBreadcrumbs as IonBreadcrumbsEl,
  defineCustomElement as defineIonBreadcrumbs,
} from '@ionic/core/components/ion-breadcrumbs.js';
import {
  IonButton as IonButtonEl,
  defineCustomElement as defineIonButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsEl,
  defineCustomElement as defineIonButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonCard as IonCardEl,
  defineCustomElement as defineIonCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as IonCardContentEl,
  defineCustomElement as defineIonCardContent,
} from '@ionic/core/components/ion-card-content.js';
import {
  IonCardHeader as IonCardHeaderEl,
  defineCustomElement as defineIonCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import {
  IonCardSubtitle as IonCardSubtitleEl,
  defineCustomElement as defineIonCardSubtitle,
} from '@ionic/core/components/ion-card-subtitle.js';
import {
  IonCardTitle as IonCardTitleEl,
  defineCustomElement as defineIonCardTitle,
} from '@ionic/core/components/ion-card-title.js';
import {
  IonCheckbox as IonCheckboxEl,
  defineCustomElement as defineIonCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonChip as IonChipEl,
  defineCustomElement as defineIonChip,
} from '@ionic/core/components/ion-chip.js';
import { IonCol as IonColEl, defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import {
  IonContent as IonContentEl,
  defineCustomElement as defineIonContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonDatetime as IonDatetimeEl,
  defineCustomElement as defineIonDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonDatetimeButton as IonDatetimeButtonEl,
  defineCustomElement as defineIonDatetimeButton,
} from '@ionic/core/components/ion-datetime-button.js';
import { IonFab as IonFabEl, defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as IonFabButtonEl,
  defineCustomElement as defineIonFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import {
  IonFabList as IonFabListEl,
  defineCustomElement as defineIonFabList,
} from '@ionic/core/components/ion-fab-list.js';
import {
  IonFooter as IonFooterEl,
  defineCustomElement as defineIonFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonGrid as IonGridEl,
  defineCustomElement as defineIonGrid,
} from '@ionic/core/components/ion-grid.js';
import {
  IonHeader as IonHeaderEl,
  defineCustomElement as defineIonHeader,
} from '@ionic/core/components/ion-header.js';
import { IonImg as IonImgEl, defineCustomElement as defineIonImg } from '@ionic/core/components/ion-img.js';
import {
  IonInfiniteScroll as IonInfiniteScrollEl,
  defineCustomElement as defineIonInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInfiniteScrollContent as IonInfiniteScrollContentEl,
  defineCustomElement as defineIonInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  IonInput as IonInputEl,
  defineCustomElement as defineIonInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonInputOtp as IonInputOtpEl,
  defineCustomElement as defineIonInputOtp,
} from '@ionic/core/components/ion-input-otp.js';
import {
  IonInputPasswordToggle as IonInputPasswordToggleEl,
  defineCustomElement as defineIonInputPasswordToggle,
} from '@ionic/core/components/ion-input-password-toggle.js';
import {
  IonItem as IonItemEl,
  defineCustomElement as defineIonItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonItemDivider as IonItemDividerEl,
  defineCustomElement as defineIonItemDivider,
} from '@ionic/core/components/ion-item-divider.js';
import {
  IonItemGroup as IonItemGroupEl,
  defineCustomElement as defineIonItemGroup,
} from '@ionic/core/components/ion-item-group.js';
import {
  IonItemOption as IonItemOptionEl,
  defineCustomElement as defineIonItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as IonItemOptionsEl,
  defineCustomElement as defineIonItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as IonItemSlidingEl,
  defineCustomElement as defineIonItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonLabel as IonLabelEl,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as IonListEl,
  defineCustomElement as defineIonList,
} from '@ionic/core/components/ion-list.js';
import {
  IonListHeader as IonListHeaderEl,
  defineCustomElement as defineIonListHeader,
} from '@ionic/core/components/ion-list-header.js';
import {
  IonMenu as IonMenuEl,
  defineCustomElement as defineIonMenu,
} from '@ionic/core/components/ion-menu.js';
import {
  IonMenuButton as IonMenuButtonEl,
  defineCustomElement as defineIonMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import {
  IonMenuToggle as IonMenuToggleEl,
  defineCustomElement as defineIonMenuToggle,
} from '@ionic/core/components/ion-menu-toggle.js';
import {
  IonNavLink as IonNavLinkEl,
  defineCustomElement as defineIonNavLink,
} from '@ionic/core/components/ion-nav-link.js';
import {
  IonNote as IonNoteEl,
  defineCustomElement as defineIonNote,
} from '@ionic/core/components/ion-note.js';
import {
  IonPicker as IonPickerEl,
  defineCustomElement as defineIonPicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as IonPickerColumnEl,
  defineCustomElement as defineIonPickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionEl,
  defineCustomElement as defineIonPickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import {
  IonProgressBar as IonProgressBarEl,
  defineCustomElement as defineIonProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRadio as IonRadioEl,
  defineCustomElement as defineIonRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as IonRadioGroupEl,
  defineCustomElement as defineIonRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRange as IonRangeEl,
  defineCustomElement as defineIonRange,
} from '@ionic/core/components/ion-range.js';
import {
  IonRefresher as IonRefresherEl,
  defineCustomElement as defineIonRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentEl,
  defineCustomElement as defineIonRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonReorder as IonReorderEl,
  defineCustomElement as defineIonReorder,
} from '@ionic/core/components/ion-reorder.js';
import {
  IonReorderGroup as IonReorderGroupEl,
  defineCustomElement as defineIonReorderGroup,
} from '@ionic/core/components/ion-reorder-group.js';
import {
  IonRippleEffect as IonRippleEffectEl,
  defineCustomElement as defineIonRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import { IonRow as IonRowEl, defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import {
  IonSearchbar as IonSearchbarEl,
  defineCustomElement as defineIonSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonSegment as IonSegmentEl,
  defineCustomElement as defineIonSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonEl,
  defineCustomElement as defineIonSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegmentContent as IonSegmentContentEl,
  defineCustomElement as defineIonSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
import {
  IonSegmentView as IonSegmentViewEl,
  defineCustomElement as defineIonSegmentView,
} from '@ionic/core/components/ion-segment-view.js';
import {
  IonSelect as IonSelectEl,
  defineCustomElement as defineIonSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectModal as IonSelectModalEl,
  defineCustomElement as defineIonSelectModal,
} from '@ionic/core/components/ion-select-modal.js';
import {
  IonSelectOption as IonSelectOptionEl,
  defineCustomElement as defineIonSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonSkeletonText as IonSkeletonTextEl,
  defineCustomElement as defineIonSkeletonText,
} from '@ionic/core/components/ion-skeleton-text.js';
import {
  IonSpinner as IonSpinnerEl,
  defineCustomElement as defineIonSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonSplitPane as IonSplitPaneEl,
  defineCustomElement as defineIonSplitPane,
} from '@ionic/core/components/ion-split-pane.js';
import { IonTab as IonTabEl, defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import {
  IonText as IonTextEl,
  defineCustomElement as defineIonText,
} from '@ionic/core/components/ion-text.js';
import {
  IonTextarea as IonTextareaEl,
  defineCustomElement as defineIonTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonThumbnail as IonThumbnailEl,
  defineCustomElement as defineIonThumbnail,
} from '@ionic/core/components/ion-thumbnail.js';
import {
  IonTitle as IonTitleEl,
  defineCustomElement as defineIonTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToggle as IonToggleEl,
  defineCustomElement as defineIonToggle,
} from '@ionic/core/components/ion-toggle.js';
import {
  IonToolbar as IonToolbarEl,
  defineCustomElement as defineIonToolbar,
} from '@ionic/core/components/ion-toolbar.js';

/**
 * Maps a React prop name to the DOM event it listens for, as in `onIonChange: 'ionChange'`. The
 * value must match the element's event name exactly, since a misspelt one is still a valid string
 * to the compiler and its handler would simply never run.
 */
type Events = Record<string, string>;

/**
 * Turns one custom element into a React component. `I` is inferred from the element class and
 * gives the component its props and ref type; `E` is inferred from the `events` literal, so
 * precisely the handlers listed there become props. The map's values are bare strings without an
 * event type, so a handler's argument is typed as a plain `Event` and needs a cast before its
 * `detail` can be read.
 */
function make<I extends HTMLElement, E extends Events>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events: E,
) {
  // `defineCustomElement` goes along with the class because the browser treats `tagName` as an
  // unknown, inert element until it is registered. The tag, the class and the define function must
  // therefore belong to the same element; the compiler cannot check that the tag string fits the
  // other two.
  return createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement });
}

/** Ionic's global set-up (mode, animations...), once before the first component is drawn. */
export function setupIonic(config: IonicConfig = {}): void {
  // Components of the custom-elements build are never "hydrated"; this class keeps them visible.
  document.documentElement.classList.add('ion-ce');
  // The configuration is global to Ionic, not tied to one component, so it applies to all the
  // wrappers below. Calling `setupIonic()` with no argument passes an empty object, which leaves
  // every setting to Ionic's own defaults.
  initialize(config);
}

/** The page root that Ionic's layout expects (a plain element with the "ion-page" class). */
export const IonPage = React.forwardRef<HTMLDivElement, React.HTMLAttributes<HTMLDivElement>>(
  function IonPage({ className, ...props }, ref) {
    // `className` is taken out of `props` first, so the spread at the end cannot overwrite the
    // combined class. With `className="home"` the div gets "ion-page home"; with undefined or an
    // empty string it gets just "ion-page", without a trailing space. The ref goes to the div
    // itself.
    return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
  },
);

export const IonIcon = /*@__PURE__*/ make('ion-icon', IonIconEl, defineIonIcon, {});
/**
 * Has no event of its own: opening and closing is reported by the surrounding `IonAccordionGroup`,
 * which tells its accordions apart by their `value`.
 */
export const IonAccordion = /*@__PURE__*/ make('ion-accordion', IonAccordionEl, defineIonAccordion, {});
/**
 * Ionic's events bubble, so an `ionChange` from an input or select placed inside an accordion
 * reaches this handler too. A handler should compare `event.target` with the group before taking
 * the value for the open accordion.
 */
export const IonAccordionGroup = /*@__PURE__*/ make(
  'ion-accordion-group',
  IonAccordionGroupEl,
  defineIonAccordionGroup,
  { onIonChange: 'ionChange' },
);
export const IonAvatar = /*@__PURE__*/ make('ion-avatar', IonAvatarEl, defineIonAvatar, {});
/**
 * The backdrop only reports the tap; whoever draws it has to close what lies above it in response.
 */
export const IonBackdrop = /*@__PURE__*/ make('ion-backdrop', IonBackdropEl, defineIonBackdrop, {
  onIonBackdropTap: 'ionBackdropTap',
});
export const IonBadge = /*@__PURE__*/ make('ion-badge', IonBadgeEl, defineIonBadge, {});
/**
 * The event comes from the indicator that stands in for the collapsed breadcrumbs. Showing them
 * again is up to the handler, for example by raising `maxItems`.
 */
export const IonBreadcrumbs = /*@__PURE__*/ make('ion-breadcrumbs', IonBreadcrumbsEl, defineIonBreadcrumbs, {
  onIonCollapsedClick: 'ionCollapsedClick',
});
/**
 * Only focus and blur need an entry here. A click is an ordinary DOM event, so `onClick` works
 * through React without being mapped.
 */
export const IonButton = /*@__PURE__*/ make('ion-button', IonButtonEl, defineIonButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonButtons = /*@__PURE__*/ make('ion-buttons', IonButtonsEl, defineIonButtons, {});
export const IonCard = /*@__PURE__*/ make('ion-card', IonCardEl, defineIonCard, {});
export const IonCardContent = /*@__PURE__*/ make(
  'ion-card-content',
  IonCardContentEl,
  defineIonCardContent,
  {},
);
export const IonCardHeader = /*@__PURE__*/ make('ion-card-header', IonCardHeaderEl, defineIonCardHeader, {});
export const IonCardSubtitle = /*@__PURE__*/ make(
  'ion-card-subtitle',
  IonCardSubtitleEl,
  defineIonCardSubtitle,
  {},
);
export const IonCardTitle = /*@__PURE__*/ make('ion-card-title', IonCardTitleEl, defineIonCardTitle, {});
/**
 * `ionChange` reports a toggle made by the user, not a `checked` value set from code, so a handler
 * that writes the new value back into state does not set off a loop. The new state is in
 * `detail.checked`.
 */
export const IonCheckbox = /*@__PURE__*/ make('ion-checkbox', IonCheckboxEl, defineIonCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonChip = /*@__PURE__*/ make('ion-chip', IonChipEl, defineIonChip, {});
/**
 * Ionic's grid has 12 columns by default, and `size` counts them: `size="6"` takes 6/12, half of
 * the row, and `size="4"` a third. A column without a size shares the space that is left.
 */
export const IonCol = /*@__PURE__*/ make('ion-col', IonColEl, defineIonCol, {});
/**
 * The element sends these three events only while its `scrollEvents` prop is true; it is off by
 * default to spare the cost of an event on each scroll step. A handler given without that prop is
 * never called.
 */
export const IonContent = /*@__PURE__*/ make('ion-content', IonContentEl, defineIonContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
/**
 * `ionChange` carries the chosen value as an ISO 8601 string (or an array of them with
 * `multiple`), not as a `Date`. With confirmation buttons shown, the value is committed on
 * confirming, while cancelling gives `ionCancel`.
 */
export const IonDatetime = /*@__PURE__*/ make('ion-datetime', IonDatetimeEl, defineIonDatetime, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * Linked to its picker by id: the `datetime` prop must equal the `id` of an `IonDatetime`. That
 * picker has to exist in the DOM for the button to show its value, so one inside a modal needs the
 * modal's `keepContentsMounted`.
 */
export const IonDatetimeButton = /*@__PURE__*/ make(
  'ion-datetime-button',
  IonDatetimeButtonEl,
  defineIonDatetimeButton,
  {},
);
export const IonFab = /*@__PURE__*/ make('ion-fab', IonFabEl, defineIonFab, {});
/**
 * As a direct child of an `IonFab`, the main button opens and closes the `IonFabList` beside it,
 * without a handler for it in the app.
 */
export const IonFabButton = /*@__PURE__*/ make('ion-fab-button', IonFabButtonEl, defineIonFabButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonFabList = /*@__PURE__*/ make('ion-fab-list', IonFabListEl, defineIonFabList, {});
export const IonFooter = /*@__PURE__*/ make('ion-footer', IonFooterEl, defineIonFooter, {});
export const IonGrid = /*@__PURE__*/ make('ion-grid', IonGridEl, defineIonGrid, {});
export const IonHeader = /*@__PURE__*/ make('ion-header', IonHeaderEl, defineIonHeader, {});
/**
 * The image loads lazily, so `ionImgWillLoad` may come well after mounting, once the element nears
 * the visible area. After that either `ionImgDidLoad` or `ionError` follows, depending on how the
 * load ends.
 */
export const IonImg = /*@__PURE__*/ make('ion-img', IonImgEl, defineIonImg, {
  onIonImgWillLoad: 'ionImgWillLoad',
  onIonImgDidLoad: 'ionImgDidLoad',
  onIonError: 'ionError',
});
/**
 * The handler must call `complete()` on the element once its data has arrived, also when the
 * request failed; until then the element stays in its loading state and asks for no more. When
 * there are no further pages, set `disabled` to stop it.
 */
export const IonInfiniteScroll = /*@__PURE__*/ make(
  'ion-infinite-scroll',
  IonInfiniteScrollEl,
  defineIonInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
/**
 * Only the spinner and text shown while loading; it belongs inside an `IonInfiniteScroll`, which
 * decides when it is visible.
 */
export const IonInfiniteScrollContent = /*@__PURE__*/ make(
  'ion-infinite-scroll-content',
  IonInfiniteScrollContentEl,
  defineIonInfiniteScrollContent,
  {},
);
/**
 * `ionInput` comes with each edit, `ionChange` only when the value is committed, such as on
 * leaving the field. Typing "abc" and then tabbing away gives three `ionInput` events and one
 * `ionChange`, so live validation belongs on the first.
 */
export const IonInput = /*@__PURE__*/ make('ion-input', IonInputEl, defineIonInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
/**
 * `ionComplete` comes when all the boxes are filled, which makes it the place to submit the code.
 * With `length={4}`, typing 1, 2, 3 gives only `ionInput`; the fourth digit brings `ionComplete`
 * as well.
 */
export const IonInputOtp = /*@__PURE__*/ make('ion-input-otp', IonInputOtpEl, defineIonInputOtp, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonComplete: 'ionComplete',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
/**
 * Works only inside an `IonInput`, whose `type` it switches between "password" and "text".
 */
export const IonInputPasswordToggle = /*@__PURE__*/ make(
  'ion-input-password-toggle',
  IonInputPasswordToggleEl,
  defineIonInputPasswordToggle,
  {},
);
export const IonItem = /*@__PURE__*/ make('ion-item', IonItemEl, defineIonItem, {});
export const IonItemDivider = /*@__PURE__*/ make(
  'ion-item-divider',
  IonItemDividerEl,
  defineIonItemDivider,
  {},
);
export const IonItemGroup = /*@__PURE__*/ make('ion-item-group', IonItemGroupEl, defineIonItemGroup, {});
export const IonItemOption = /*@__PURE__*/ make('ion-item-option', IonItemOptionEl, defineIonItemOption, {});
/**
 * `ionSwipe` marks a full swipe across the options, not a tap on one of them; taps are handled
 * with `onClick` on the `IonItemOption`. For the full swipe to act like a tap, both handlers
 * should lead to the same action.
 */
export const IonItemOptions = /*@__PURE__*/ make('ion-item-options', IonItemOptionsEl, defineIonItemOptions, {
  onIonSwipe: 'ionSwipe',
});
/**
 * `ionDrag` comes repeatedly while the item is moving, so its handler should stay cheap. An item
 * left open does not close by itself after an option's action; call the element's `close()`
 * through a ref.
 */
export const IonItemSliding = /*@__PURE__*/ make('ion-item-sliding', IonItemSlidingEl, defineIonItemSliding, {
  onIonDrag: 'ionDrag',
});
export const IonLabel = /*@__PURE__*/ make('ion-label', IonLabelEl, defineIonLabel, {});
export const IonList = /*@__PURE__*/ make('ion-list', IonListEl, defineIonList, {});
export const IonListHeader = /*@__PURE__*/ make('ion-list-header', IonListHeaderEl, defineIonListHeader, {});
/**
 * The menu finds the page content it belongs to by id, so `contentId` must equal the `id` of that
 * content element. Each opening gives `ionWillOpen` before the animation and `ionDidOpen` after
 * it, and closing follows the same pattern.
 */
export const IonMenu = /*@__PURE__*/ make('ion-menu', IonMenuEl, defineIonMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
/**
 * Hides itself by default when there is no menu it could open, for instance while a split pane
 * shows the menu permanently. An invisible button is therefore not necessarily a styling error.
 */
export const IonMenuButton = /*@__PURE__*/ make('ion-menu-button', IonMenuButtonEl, defineIonMenuButton, {});
export const IonMenuToggle = /*@__PURE__*/ make('ion-menu-toggle', IonMenuToggleEl, defineIonMenuToggle, {});
export const IonNavLink = /*@__PURE__*/ make('ion-nav-link', IonNavLinkEl, defineIonNavLink, {});
export const IonNote = /*@__PURE__*/ make('ion-note', IonNoteEl, defineIonNote, {});
export const IonPicker = /*@__PURE__*/ make('ion-picker', IonPickerEl, defineIonPicker, {});
/**
 * The column's `value` is matched against the `value` of its `IonPickerColumnOption` children.
 * `ionChange` follows the user's scrolling or tapping, not a value set from code.
 */
export const IonPickerColumn = /*@__PURE__*/ make(
  'ion-picker-column',
  IonPickerColumnEl,
  defineIonPickerColumn,
  { onIonChange: 'ionChange' },
);
export const IonPickerColumnOption = /*@__PURE__*/ make(
  'ion-picker-column-option',
  IonPickerColumnOptionEl,
  defineIonPickerColumnOption,
  {},
);
/**
 * `value` is a fraction from 0 to 1, not a percentage: 30 of 120 items done is 30 / 120 = 0.25.
 */
export const IonProgressBar = /*@__PURE__*/ make(
  'ion-progress-bar',
  IonProgressBarEl,
  defineIonProgressBar,
  {},
);
/**
 * A radio reports no change of its own, only focus and blur. The choice is reported by the
 * surrounding `IonRadioGroup`, whose `value` is that of the selected radio.
 */
export const IonRadio = /*@__PURE__*/ make('ion-radio', IonRadioEl, defineIonRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonRadioGroup = /*@__PURE__*/ make('ion-radio-group', IonRadioGroupEl, defineIonRadioGroup, {
  onIonChange: 'ionChange',
});
/**
 * While a knob is dragged, `ionInput` follows every value it passes; `ionChange` comes when the
 * user lets go. Dragging from 0 to 3 in steps of 1 may give several `ionInput` events but one
 * `ionChange`, so costly work such as saving belongs on the latter. With `dualKnobs` the value is
 * an object with `lower` and `upper`, not a number.
 */
export const IonRange = /*@__PURE__*/ make('ion-range', IonRangeEl, defineIonRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
/**
 * `ionRefresh` is the event that asks for new data; the others only follow the gesture, and a pull
 * released too early ends without it. The handler must call `complete()` when loading ends, on
 * failure too, or the refresher stays open.
 */
export const IonRefresher = /*@__PURE__*/ make('ion-refresher', IonRefresherEl, defineIonRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = /*@__PURE__*/ make(
  'ion-refresher-content',
  IonRefresherContentEl,
  defineIonRefresherContent,
  {},
);
export const IonReorder = /*@__PURE__*/ make('ion-reorder', IonReorderEl, defineIonReorder, {});
/**
 * Reordering is off by default, so the group needs `disabled={false}` before any event comes. The
 * handler that ends the move must call `detail.complete()`, or the list stays in its dragging
 * state. The `from` and `to` indexes count from 0: moving the first of three rows to the end gives
 * from 0, to 2. If React draws the rows from an array, update that array and call
 * `complete(false)`, so that the element does not move the DOM nodes as well.
 */
export const IonReorderGroup = /*@__PURE__*/ make(
  'ion-reorder-group',
  IonReorderGroupEl,
  defineIonReorderGroup,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
);
/**
 * The ripple fills its nearest positioned ancestor, so the parent needs `position: relative`,
 * `overflow: hidden` to clip it, and the "ion-activatable" class for Ionic to start it on a press.
 */
export const IonRippleEffect = /*@__PURE__*/ make(
  'ion-ripple-effect',
  IonRippleEffectEl,
  defineIonRippleEffect,
  {},
);
export const IonRow = /*@__PURE__*/ make('ion-row', IonRowEl, defineIonRow, {});
/**
 * Use `ionInput` to search while typing; the `debounce` prop delays it so that a quick typist does
 * not cause a request per key. Clearing the text and cancelling the search are separate buttons
 * with separate events.
 */
export const IonSearchbar = /*@__PURE__*/ make('ion-searchbar', IonSearchbarEl, defineIonSearchbar, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
/**
 * The selected button is the one whose `value` equals the segment's `value`. `ionChange` reports
 * the user's choice, not a value set from code, and its new value is in `detail.value`.
 */
export const IonSegment = /*@__PURE__*/ make('ion-segment', IonSegmentEl, defineIonSegment, {
  onIonChange: 'ionChange',
});
export const IonSegmentButton = /*@__PURE__*/ make(
  'ion-segment-button',
  IonSegmentButtonEl,
  defineIonSegmentButton,
  {},
);
/**
 * Shown for the `IonSegmentButton` whose `contentId` equals this element's `id`; it has to sit
 * inside an `IonSegmentView`.
 */
export const IonSegmentContent = /*@__PURE__*/ make(
  'ion-segment-content',
  IonSegmentContentEl,
  defineIonSegmentContent,
  {},
);
/**
 * The event comes continuously while the view is swiped between contents, so it suits following
 * the movement. To learn which content was chosen, listen to the segment's `ionChange` instead.
 */
export const IonSegmentView = /*@__PURE__*/ make('ion-segment-view', IonSegmentViewEl, defineIonSegmentView, {
  onIonSegmentViewScroll: 'ionSegmentViewScroll',
});
/**
 * `ionDismiss` tells that the overlay with the options has closed, whether or not something was
 * picked; `ionCancel` tells that the user backed out. Only `ionChange` means a new value.
 */
export const IonSelect = /*@__PURE__*/ make('ion-select', IonSelectEl, defineIonSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectModal = /*@__PURE__*/ make(
  'ion-select-modal',
  IonSelectModalEl,
  defineIonSelectModal,
  {},
);
/**
 * Serves as data for the surrounding `IonSelect`, which reads its value and text and draws the
 * choices in its own overlay. Styles or handlers on the option itself do not carry over to that
 * overlay.
 */
export const IonSelectOption = /*@__PURE__*/ make(
  'ion-select-option',
  IonSelectOptionEl,
  defineIonSelectOption,
  {},
);
export const IonSkeletonText = /*@__PURE__*/ make(
  'ion-skeleton-text',
  IonSkeletonTextEl,
  defineIonSkeletonText,
  {},
);
export const IonSpinner = /*@__PURE__*/ make('ion-spinner', IonSpinnerEl, defineIonSpinner, {});
/**
 * `ionSplitPaneVisible` comes when the pane changes between showing the menu at the side and
 * hiding it, with the new state in `detail.visible`. Its `contentId` must name the main content,
 * as for `IonMenu`.
 */
export const IonSplitPane = /*@__PURE__*/ make('ion-split-pane', IonSplitPaneEl, defineIonSplitPane, {
  onIonSplitPaneVisible: 'ionSplitPaneVisible',
});
export const IonTab = /*@__PURE__*/ make('ion-tab', IonTabEl, defineIonTab, {});
export const IonText = /*@__PURE__*/ make('ion-text', IonTextEl, defineIonText, {});
/**
 * Follows the same rule as `IonInput`: `ionInput` on each edit, `ionChange` once the edited text
 * is committed on leaving the field.
 */
export const IonTextarea = /*@__PURE__*/ make('ion-textarea', IonTextareaEl, defineIonTextarea, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
export const IonThumbnail = /*@__PURE__*/ make('ion-thumbnail', IonThumbnailEl, defineIonThumbnail, {});
export const IonTitle = /*@__PURE__*/ make('ion-title', IonTitleEl, defineIonTitle, {});
/**
 * Behaves like `IonCheckbox`: `ionChange` follows the user's action, and the new state is in
 * `detail.checked`, while `value` is only the form value and does not change with the switch.
 */
export const IonToggle = /*@__PURE__*/ make('ion-toggle', IonToggleEl, defineIonToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonToolbar = /*@__PURE__*/ make('ion-toolbar', IonToolbarEl, defineIonToolbar, {});
