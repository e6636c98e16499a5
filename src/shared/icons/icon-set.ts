/*
 * Holds the one table from icon names to ionicons drawings that both ways of showing an icon
 * share: `registerIcons` gives it whole to the icon element, and MaskIcon looks up a single
 * drawing to turn into a CSS mask.
 */
import {
  addCircleOutline,
  addOutline,
  appsOutline,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronDownOutline,
  closeCircle,
  logOutOutline,
  logoBuffer,
  menuOutline,
  peopleOutline,
  refreshOutline,
  removeOutline,
  searchOutline,
} from 'ionicons/icons';

/** The app's icons by name, in the set's iOS (outline) style: the drawings alone, without the icon element. */
export const ICON_SET = {
  'add-circle-outline': addCircleOutline,
  'add-outline': addOutline,
  'apps-outline': appsOutline,
  'calendar-outline': calendarOutline,
  'checkmark-circle': checkmarkCircle,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'chevron-down': chevronDownOutline,
  'close-circle': closeCircle,
  'log-out-outline': logOutOutline,
  'logo-buffer': logoBuffer,
  'menu-outline': menuOutline,
  'people-outline': peopleOutline,
  'refresh-outline': refreshOutline,
  'remove-outline': removeOutline,
  'search-outline': searchOutline,
} as const;

/**
 * Derived from the table's keys, so MaskIcon's `name` input takes a new entry without a second
 * list to keep in step.
 */
export type IconName = keyof typeof ICON_SET;
