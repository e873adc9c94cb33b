import type { IonIcon as IonicIcon } from '@ionic/react';
import { IonIcon as IconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionicComponent } from './define';

/** Ionic's icon element; screens pass the icon they import from `ionicons/icons` as `icon`. */
export const IonIcon = /*@__PURE__*/ ionicComponent<typeof IonicIcon>(
  'ion-icon',
  IconElement,
  defineCustomElement,
);
