/*
 * Answers the app's first calls: the connection test, the login and the pairing by activation
 * code. A failed login or a wrong code gives null, not an error.
 */
import { deviceRecord, userRecord } from '../records';
import { sha1Hex } from '../seed';
import { type PageMethod, text } from './types';

const page = 'getuserdata.aspx';

export const pairingMethods: Record<string, PageMethod> = {
  ProvaConnessioneVEK: { page, params: ['IDuser'], run: () => true },

  GetRemoteUser: {
    page,
    params: ['username', 'password'],
    run: ({ seed }, args) => {
      const name = text(args.username).toLowerCase();
      // The password argument holds the SHA-1 hex digest, not the password itself.
      const digest = text(args.password).toLowerCase();
      const user = seed.users.find((u) => u.username.toLowerCase() === name);
      return user && sha1Hex(user.password) === digest ? userRecord(user) : null;
    },
  },

  ControllaUtenteApp_actcode: {
    page,
    params: ['activate_code'],
    // The code is trimmed but compared case-sensitively, and ports() is called only on a match.
    run: ({ seed, ports }, args) =>
      text(args.activate_code) === seed.device.activationCode ? deviceRecord(seed.device, ports()) : null,
  },
};
