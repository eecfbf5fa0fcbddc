// Ionic starts with the generator's overlays and editors, the only parts that
// use it: the screens themselves draw plain elements. The page's ion-app,
// drawn with the splash, is upgraded here.
// Every module of this folder imports this one first, so it runs before any
// element is defined.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

initialize({ mode: 'md' });
defineApp();
