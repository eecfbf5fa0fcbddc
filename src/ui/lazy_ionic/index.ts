/**
 * Ionic components used only by the generator's overlays and editors. Their
 * wrappers from '@ionic/react' all live in that package's one module, which
 * would otherwise ship as a whole with whichever screen came first; wrapped
 * here, each element's code loads with the screens that use it. Same
 * wrapper, same events, same types.
 *
 * This module holds the bar, buttons and content the editors and sheets are
 * made of; the elements that only some of them use have a module each beside
 * it.
 */
import './setup';
import {
  defineCustomElement as defineButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { wrapIonElement } from './wrap_element';

// No router link is used, so the element's own click and href are the whole button.
export const IonButton = wrapIonElement('IonButton', IonButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonButtons = wrapIonElement('IonButtons', IonButtonsElement, defineButtons);

export const IonContent = wrapIonElement('IonContent', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});

export const IonHeader = wrapIonElement('IonHeader', IonHeaderElement, defineHeader);

export const IonToolbar = wrapIonElement('IonToolbar', IonToolbarElement, defineToolbar);
