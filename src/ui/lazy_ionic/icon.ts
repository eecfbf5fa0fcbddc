// The icon element, where a screen or sheet draws its icons through the UI kit.
import './setup';
// Ionic's own build of the icon runs on the UI kit's runtime, where ionicons'
// would bring a second one; it ships untyped, and its types are ionicons'.
// @ts-expect-error no declaration file for this module
import * as untypedIcon from '@ionic/core/components/ion-icon.js';
import type * as IoniconsIcon from 'ionicons/components/ion-icon.js';
import { wrapIonElement } from './wrap_element';

const coreIcon = untypedIcon as typeof IoniconsIcon;

export const IonIcon = wrapIonElement('IonIcon', coreIcon.IonIcon, coreIcon.defineCustomElement);
