/*
 * Gives React screens Ionic's progress bar; no event map is passed, so `ionicComponent` falls back
 * to an empty one.
 */
import type { IonProgressBar as IonicProgressBar } from '@ionic/react';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { ionicComponent } from './define';

export const IonProgressBar = /*@__PURE__*/ ionicComponent<typeof IonicProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineCustomElement,
);
