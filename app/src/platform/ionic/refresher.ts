/*
 * Wraps Ionic's pull-to-refresh pair for React: the refresher tracks the pull and emits the
 * events, and the content element nested in it draws the indicator.
 */
import type {
  IonRefresher as IonicRefresher,
  IonRefresherContent as IonicRefresherContent,
} from '@ionic/react';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import { ionicComponent } from './define';

/**
 * The cast in `ionicComponent` leaves this map unchecked against the type. An `onIonRefresh`
 * handler must call `event.detail.complete()`, or the refresher stays open.
 */
export const IonRefresher = /*@__PURE__*/ ionicComponent<typeof IonicRefresher>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

export const IonRefresherContent = /*@__PURE__*/ ionicComponent<typeof IonicRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
