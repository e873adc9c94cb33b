import type { IonButton as IonicButton } from '@ionic/react';
import {
  IonButton as ButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-button.js';
import { ionicComponent } from './define';

export const IonButton = /*@__PURE__*/ ionicComponent<typeof IonicButton>(
  'ion-button',
  ButtonElement,
  defineCustomElement,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
