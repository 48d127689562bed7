import type { LogLevel } from '../session/console/debug-console';
import type { WaitCardStack } from '../session/wait/wait-cards';
import type { MessageEffects } from './channel/messages';

export interface EffectTargets {
  waits: WaitCardStack;
  debug(text: string, level?: LogLevel): void;
  restartPicture(): void;
}

/**
 * What each device message does on the screen. Messages whose controls are not on the screen yet
 * are taken and left without effect, as the device expects of any master.
 */
export function createMessageEffects({ waits, debug, restartPicture }: EffectTargets): MessageEffects {
  const none = () => {};
  return {
    'OB-CP': () => {
      waits.show('Changing objective...', false, 'OB');
      debug('Objective changing...', 'war');
    },
    'OB-CC-': () => {
      debug('Objective was changed.', 'suc');
      waits.hide('OB');
      restartPicture();
    },
    'FC-AF-OK': none,
    'MOOK-SC': none,
    'MOOK-CS-OK': () => {
      waits.hide('SCAN');
      restartPicture();
    },
    'MOOK-RSC': () =>
      waits.show('The scanning on the VEK side has been selected\n.Please wait until scan...', false, 'SCAN'),
    'IM-FU-OK-': none,
    'OPCLOK-CC': () =>
      waits.show(
        'The Eject (Open) button has pressed on the VEK side.\nPlease wait until it closes...',
        false,
        'EJECT',
      ),
    'OPCLOK-OC': () => waits.hide('EJECT'),
    'IM-RS-OK-': () => {
      waits.hide('OB');
      restartPicture();
    },
    'MOOK-GT-': none,
    'X-AGP-OK-': none,
    'MOOK-STP-XY-': none,
    'RE-SES-NEW-OK-': none,
    'RE-SES-NEW-NOK': none,
    'RE-SES-CLOSED-OK': none,
    'RE-SES-CLOSED-NOK': none,
    'RE-SES-ADDPIC-APP-OK-': none,
    'RE-SES-ADDPIC-APP-NOK': none,
    'RE-SES-SAVEANDCLOSE-APP-OK': none,
    'RE-SES-SAVEANDCLOSE-APP-NOK': none,
  };
}
