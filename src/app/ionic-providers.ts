import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { INTERFACE_SETTINGS } from './interface-settings';

/**
 * What provideIonicAngular sets up, less its modal and popover controllers, which the app never
 * injects: they would put the code of both overlays into the first bundle, though only the select
 * lists of the report pages use it. Less its router input binding too, which only Ionic's router
 * outlet reads: the app navigates with ion-nav, and the binding would bring Angular's router along.
 */
export function provideIonic(settings: typeof INTERFACE_SETTINGS): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    provideAppInitializer(() => {
      // The custom-elements build does not hide elements before they are defined.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
    AngularDelegate,
  ]);
}
