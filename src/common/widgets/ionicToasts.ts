import '../ionicSetup';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// Ionic's toast element and its controller, loaded with the first toast.
defineCustomElement();

export { toastController };
