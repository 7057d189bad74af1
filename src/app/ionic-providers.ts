import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic set up as its own provideIonicAngular does, less two things no start needs: the binding of
 * router values to component inputs, which asks for Angular's router (about 85 kB of script), and
 * this app never routes (its screens live in one navigation stack); and the modal and popover
 * controllers with their elements (about 85 kB more): dialogs load theirs (ModalControllers), and
 * the app opens no popover.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Custom elements are never hydrated: Ionic must not hide them waiting for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
