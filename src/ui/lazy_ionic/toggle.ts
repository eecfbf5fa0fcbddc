// The switch and its label, in the settings sheet only.
import './setup';
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import { wrapIonElement } from './wrap_element';

/**
 * The keys become React props and the values are the DOM events behind them, so a handler given as
 * `onIonChange` runs when the element fires `ionChange`.
 */
export const IonToggle = wrapIonElement('IonToggle', IonToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonLabel = wrapIonElement('IonLabel', IonLabelElement, defineLabel);
