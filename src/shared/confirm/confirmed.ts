import type { AlertController } from '@ionic/angular/alert-controller';
import type { LazyController } from '../../service/overlay-controllers';

/**
 * Asks before a step that cannot be undone: true once "موافق" was pressed and the alert has gone, so that
 * the step's own overlay opens only after it; false for "الغاء", the back button or a tap beside it.
 */
export async function confirmed(alerts: LazyController<AlertController>, question: string): Promise<boolean> {
  // One question at a time: taps that come while it is asked (or made) ask nothing more.
  if (asking.has(alerts)) return false;
  asking.add(alerts);
  try {
    return await ask(alerts, question);
  } finally {
    asking.delete(alerts);
  }
}

/** The alert controllers (one for the app) with a question out. */
const asking = new WeakSet<LazyController<AlertController>>();

async function ask(alerts: LazyController<AlertController>, question: string): Promise<boolean> {
  const alert = await (
    await alerts()
  ).create({
    header: question,
    buttons: [
      { text: 'الغاء', role: 'cancel' },
      { text: 'موافق', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
