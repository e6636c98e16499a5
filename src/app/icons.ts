/*
 * Registers a fixed set of Ionicons under their names, importing each one singly so that the rest
 * of the set can stay out of the bundle.
 */
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  addOutline,
  appsOutline,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  logOutOutline,
  logoBuffer,
  menuOutline,
  peopleOutline,
  refreshOutline,
  removeOutline,
} from 'ionicons/icons';

/** The app's icons, in the set's iOS (outline) style. */
export function registerIcons(): void {
  // Each key is the name an icon is looked up by, so a new icon needs both an import and an entry
  // here.
  addIcons({
    'add-circle-outline': addCircleOutline,
    'add-outline': addOutline,
    'apps-outline': appsOutline,
    'calendar-outline': calendarOutline,
    'checkmark-circle': checkmarkCircle,
    'checkmark-circle-outline': checkmarkCircleOutline,
    'close-circle': closeCircle,
    'log-out-outline': logOutOutline,
    'logo-buffer': logoBuffer,
    'menu-outline': menuOutline,
    'people-outline': peopleOutline,
    'refresh-outline': refreshOutline,
    'remove-outline': removeOutline,
  });
}
