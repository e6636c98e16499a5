import type { IonicConfig } from '@ionic/core/components';

/** The interface settings, the same on every platform. */
export const INTERFACE_SETTINGS: IonicConfig & { useSetInputAPI: boolean } = {
  mode: 'ios',
  backButtonText: 'رجوع',
  hardwareBackButton: true,
  useSetInputAPI: true,
};
