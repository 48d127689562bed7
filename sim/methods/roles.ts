/*
 * Hands out the roles of master and viewer and tells who holds them. ControllaTipo checks a
 * request against the shared device state and then records the role; the other methods look up the
 * master or a user, or clear the session.
 */
import { userProfile, userRecord } from '../records';
import {
  clearSession,
  findUser,
  forgetSilentViewers,
  mayJoinAsViewer,
  setRole,
  type WebType,
} from '../state';
import { joined } from '../viewer-presence';
import { type PageMethod, text } from './types';

const page = 'getuserdata.aspx';
const roleNames: Record<string, WebType> = { master: 'Master', viewer: 'Viewer', none: 'None' };

export const roleMethods: Record<string, PageMethod> = {
  /**
   * Answers false, and changes nothing, when another user holds the device, or the user may not watch
   * or was not chosen by the master.
   */
  ControllaTipo: {
    page,
    params: ['Iduser', 'type'],
    run: ({ seed, state, caller }, args) => {
      const user = findUser(seed, args.Iduser);
      // Case does not matter: "MASTER" finds 'Master', while a word such as "admin" finds nothing
      // and is answered false.
      const role = roleNames[text(args.type).toLowerCase()];
      if (!user || !role) return false;
      // The present master may ask again, because its own id passes this check.
      if (role === 'Master' && state.master !== null && state.master !== user.id) return false;
      if (role === 'Viewer' && !mayJoinAsViewer(state, user)) return false;
      const now = Date.now();
      // All refusals come before this line, so a refused request leaves the state as it was.
      forgetSilentViewers(state, now);
      setRole(state, user.id, role);
      // Ties the user to the calling address; later polls carry no user id and are matched by that
      // address alone.
      if (role === 'Viewer') joined(state.presence, user.id, caller, now);
      return true;
    },
  },

  ControllaMaster: {
    page,
    params: ['IDuser'],
    run: ({ seed, state }) => {
      const master = findUser(seed, state.master);
      return master ? userRecord(master) : null;
    },
  },

  GetUser: {
    page,
    params: ['IdUser'],
    run: ({ seed }, args) => {
      const user = findUser(seed, args.IdUser);
      return user ? userProfile(user) : null;
    },
  },

  ClearSession: {
    page: 'accedivek.aspx',
    params: [],
    run: ({ state }) => {
      clearSession(state);
      return true;
    },
  },
};
