// The Ionic custom elements that screens draw directly, without @ionic/react's wrappers (those sit
// in one module that would pull every wrapper into the chunk of the first screen that used one).
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ElementProps<E extends HTMLElement, P = object> = DetailedHTMLProps<HTMLAttributes<E>, E> & P;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
      'ion-checkbox': ElementProps<
        HTMLIonCheckboxElement,
        { checked?: boolean; labelPlacement?: string; justify?: string }
      >;
      'ion-toggle': ElementProps<HTMLIonToggleElement, { disabled?: boolean }>;
      'ion-datetime': ElementProps<
        HTMLIonDatetimeElement,
        {
          presentation?: string;
          locale?: string;
          min?: string;
          max?: string;
          value?: string;
        }
      >;
      'ion-item-sliding': ElementProps<HTMLIonItemSlidingElement>;
      'ion-item': ElementProps<HTMLIonItemElement, { lines?: string; button?: boolean; detail?: boolean }>;
      'ion-list': ElementProps<HTMLIonListElement, { lines?: string }>;
      'ion-popover': ElementProps<HTMLIonPopoverElement>;
      'ion-item-options': ElementProps<HTMLIonItemOptionsElement, { side?: 'start' | 'end' }>;
      'ion-item-option': ElementProps<HTMLIonItemOptionElement, { color?: string; expandable?: boolean }>;
      'ion-fab': ElementProps<HTMLIonFabElement, { vertical?: string; horizontal?: string; slot?: string }>;
      'ion-fab-button': ElementProps<HTMLIonFabButtonElement, { size?: 'small'; closeIcon?: string }>;
      'ion-icon': ElementProps<HTMLElement, { icon?: string }>;
      'ion-fab-list': ElementProps<HTMLIonFabListElement, { side?: 'top' | 'bottom' | 'start' | 'end' }>;
    }
  }
}
