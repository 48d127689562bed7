/*
 * Manages who may watch: it lists the candidates, stores the master's choice in state.viewers and
 * shows that list with each user's present role. Choosing someone does not make them a viewer yet;
 * they show as 'None' until their role is set.
 */
import JSON5 from 'json5';
import { userRecord } from '../records';
import { findUser, forgetSilentViewers } from '../state';
import { type PageMethod, text } from './types';

const page = 'getuserdata.aspx';

/** The chosen IDs arrive as a JSON array, or as the JSON text of one. */
function idList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON5.parse(value);
    } catch {
      // Text that is not JSON5 is split at commas: "3,5" gives two ids. A lone "7" does parse, as
      // a number, and is wrapped into a list below. Empty text ends as an empty list.
      list = value.split(',');
    }
  }
  if (!Array.isArray(list)) list = [list];
  return (list as unknown[]).map(text).filter((id) => id !== '');
}

export const viewerMethods: Record<string, PageMethod> = {
  ListaUtentiViewer: {
    page,
    params: ['IdUser'],
    run: ({ seed }, args) => {
      const self = text(args.IdUser);
      return seed.users
        .filter((u) => u.canView && u.id !== self)
        .map(({ id, firstName, lastName, photoUrl }) => ({
          ID: id,
          Name_First: firstName,
          Name_Last: lastName,
          PhotoURL: photoUrl,
        }));
    },
  },

  ChangeValueViewer: {
    page,
    params: ['IdUser'],
    run: ({ seed, state }, args) => {
      const chosen: string[] = [];
      for (const id of idList(args.IdUser)) {
        const user = findUser(seed, id);
        // Unknown users, those who may not view, the master and repeats are dropped silently.
        if (user?.canView && user.id !== state.master && !chosen.includes(user.id)) chosen.push(user.id);
      }
      // The choice replaces the former list, so an empty selection removes all viewers.
      state.viewers = chosen;
      return true;
    },
  },

  ResettaViewersMaster: {
    page,
    params: ['idUser'],
    run: ({ state }) => {
      state.viewers = [];
      return true;
    },
  },

  /** The current master's chosen viewers, whoever asks: the master and its viewers see one list. */
  UsersViewer: {
    page,
    params: ['iduser'],
    run: ({ seed, state }) => {
      forgetSilentViewers(state, Date.now());
      return state.viewers.flatMap((id) => {
        const user = findUser(seed, id);
        // WebType must come after the spread so that the present role wins over a field of the
        // same name in the record.
        return user
          ? [{ ...userRecord(user), WebType: state.roles[id] === 'Viewer' ? 'Viewer' : 'None' }]
          : [];
      });
    },
  },
};
