/*
 * Gives React screens Ionic's ripple, drawn inside a parent element that has to be positioned to
 * contain it.
 */
import type { IonRippleEffect as IonicRippleEffect } from '@ionic/react';
import {
  IonRippleEffect as RippleEffectElement,
  defineCustomElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import { ionicComponent } from './define';

export const IonRippleEffect = /*@__PURE__*/ ionicComponent<typeof IonicRippleEffect>(
  'ion-ripple-effect',
  RippleEffectElement,
  defineCustomElement,
);
