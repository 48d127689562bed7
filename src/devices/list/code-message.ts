/*
 * Turns the query the list was opened with, such as `code=wserror`, into the coloured message box
 * to show. The texts sit in a fixed table keyed by code, and the lookup yields null for anything
 * the table does not hold.
 */
import type { DialogText } from '../../shell/dialogs/types';

export interface CodeMessage {
  code: string;
  /** The box's background. */
  color: string;
  runs: DialogText;
}

/**
 * Keyed by the value after `code=`; the lookup adds the code itself to the result.
 */
const MESSAGES: Record<string, Omit<CodeMessage, 'code'>> = {
  wserror: {
    color: '#DC3440',
    runs: [
      { text: 'Error from server\n', color: '#fff' },
      { text: 'Error code: SVR001', small: true, color: '#fff' },
    ],
  },
  wscloseE: {
    color: '#FFC128',
    runs: [
      {
        text: 'The VEK server and you have been disconnected for some reason.\n',
        color: '#DC3440',
        bold: true,
      },
      {
        text:
          'The problem may be because the internet connection was lost or the VEK server was voluntarily disconnected.\n' +
          'If you logged out, please close this message; if not, please contact the laboratory technician where the VEK is housed to understand the problem.\n',
      },
      {
        text: 'If the problem persists, please contact the technical service and report this code: EXT005.',
        small: true,
      },
    ],
  },
};

/** The message for the `code` a session screen came back with; null for none or an unknown one. */
export function codeMessage(query: string): CodeMessage | null {
  // Only a query that begins with `code=` matches: for `a=1&code=wserror` the name is `a`, so the
  // result is null.
  const [name, code] = query.split('=');
  // `Object.hasOwn` keeps inherited names such as `toString` from passing as a code.
  if (name !== 'code' || code === undefined || !Object.hasOwn(MESSAGES, code)) return null;
  return { code, ...MESSAGES[code] };
}
