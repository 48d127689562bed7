/**
 * The keys of the device messages the master understands, in the order they are tested: a message
 * belongs to the first key it contains. Reordering changes which handler wins.
 */
export const MESSAGE_KEYS = [
  'OB-CP',
  'OB-CC-',
  'FC-AF-OK',
  'MOOK-SC',
  'MOOK-CS-OK',
  'MOOK-RSC',
  'IM-FU-OK-',
  'OPCLOK-CC',
  'OPCLOK-OC',
  'IM-RS-OK-',
  'MOOK-GT-',
  'X-AGP-OK-',
  'MOOK-STP-XY-',
  'RE-SES-NEW-OK-',
  'RE-SES-NEW-NOK',
  'RE-SES-CLOSED-OK',
  'RE-SES-CLOSED-NOK',
  'RE-SES-ADDPIC-APP-OK-',
  'RE-SES-ADDPIC-APP-NOK',
  'RE-SES-SAVEANDCLOSE-APP-OK',
  'RE-SES-SAVEANDCLOSE-APP-NOK',
] as const;

export type MessageKey = (typeof MESSAGE_KEYS)[number];

/** What each understood message does; the whole message text is handed over. */
export type MessageEffects = Record<MessageKey, (message: string) => void>;

export const GREETING_ANSWER_KEY = 'X-VEK-OK:|:';
export const EXIT_KEY = 'X-EXIT-NOSN-';
/** Unlike the keys, it counts only as the whole message. */
export const ACKNOWLEDGEMENT = 'Confirm Reception.';

export function matchMessageKey(message: string): MessageKey | undefined {
  for (const key of MESSAGE_KEYS) if (message.includes(key)) return key;
  return undefined;
}
