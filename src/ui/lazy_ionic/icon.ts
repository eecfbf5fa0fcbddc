// The icon element, where a screen or sheet draws its icons through the UI kit.
import './setup';
// Ionic's own build of the icon runs on the UI kit's runtime, where ionicons'
// would bring a second one; it ships untyped, and its types are ionicons'.
// @ts-expect-error no declaration file for this module
import * as untypedIcon from '@ionic/core/components/ion-icon.js';
import type * as IonicReact from '@ionic/react';
import type * as IoniconsIcon from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

const coreIcon = untypedIcon as typeof IoniconsIcon;

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: coreIcon.IonIcon,
  react: React,
  events: {},
  defineCustomElement: coreIcon.defineCustomElement,
}) as unknown as typeof IonicReact.IonIcon;
