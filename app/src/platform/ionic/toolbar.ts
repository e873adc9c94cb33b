/*
 * Wraps the elements of Ionic's page bars for React: a header or footer holds toolbars, and a
 * toolbar holds the title and button groups. The wrappers share no state, and each registers its
 * own custom element through the define function passed with it.
 */
import type {
  IonButtons as IonicButtons,
  IonFooter as IonicFooter,
  IonHeader as IonicHeader,
  IonTitle as IonicTitle,
  IonToolbar as IonicToolbar,
} from '@ionic/react';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { ionicComponent } from './define';

/**
 * Tag, class and define function must name the same element: the define functions share one
 * signature, so the compiler accepts a swapped one. The PURE mark lets a bundler drop wrappers no
 * screen imports.
 */
export const IonHeader = /*@__PURE__*/ ionicComponent<typeof IonicHeader>(
  'ion-header',
  HeaderElement,
  defineHeader,
);
export const IonToolbar = /*@__PURE__*/ ionicComponent<typeof IonicToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);
export const IonTitle = /*@__PURE__*/ ionicComponent<typeof IonicTitle>(
  'ion-title',
  TitleElement,
  defineTitle,
);
export const IonButtons = /*@__PURE__*/ ionicComponent<typeof IonicButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
);
export const IonFooter = /*@__PURE__*/ ionicComponent<typeof IonicFooter>(
  'ion-footer',
  FooterElement,
  defineFooter,
);
