import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

// Ionic's checkbox element alone, without its Angular forms wrapper (which would pull the forms
// package into the start-up bundle): the screens bind `checked` and `ionChange` themselves and
// declare CUSTOM_ELEMENTS_SCHEMA.
defineCustomElement();
