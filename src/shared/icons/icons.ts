import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { ICON_SET } from './icon-set';

/** Makes the app's icons known to the icon element by name. */
export function registerIcons(): void {
  addIcons(ICON_SET);
}

// The names come with the element that draws them: a page that shows no icon element loads neither.
registerIcons();

export { IonIcon };
