// The centred toolbar title, in the prompt editor.
import './setup';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import { wrapIonElement } from './wrap_element';

export const IonTitle = wrapIonElement('IonTitle', IonTitleElement, defineTitle);
