import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// Ionic's configuration and its app element, loaded with the first screen that draws an Ionic
// element (every module that defines or wraps one imports this first) or soon after the first
// screen, whichever comes first. The first screen itself draws none, so Ionic's runtime stays out
// of its JavaScript; index.html already carries the mode's classes, so nothing restyles here.
initialize({ mode: 'md' });
defineApp();
