/*
 * Carries the master's drawing to its viewers: the master's calls write shapes, calibration and
 * online flag into state.viewer, and viewers poll LeggiClientViewer for the composed state. Each
 * poll also counts as a sign of life from its address.
 */
import JSON5 from 'json5';
import { toViewerShape } from '../shapes';
import { forgetSilentViewers } from '../state';
import { heard } from '../viewer-presence';
import { type PageMethod, text } from './types';

const page = 'ClientViewerUpdaterClass.aspx';

function shapeList(value: unknown): Record<string, unknown>[] {
  // Blank text is not parsed, because JSON5 throws on it; it ends as an empty list.
  const list = typeof value === 'string' && value.trim() !== '' ? JSON5.parse(value) : value;
  return Array.isArray(list) ? list.filter((s) => s !== null && typeof s === 'object') : [];
}

export const sharingMethods: Record<string, PageMethod> = {
  AggiornaValoriMaster: {
    page,
    params: ['masterisonline'],
    run: ({ state }, args) => {
      state.viewer.masterIsOnline = text(args.masterisonline).toLowerCase() === 'true';
      return true;
    },
  },

  SetShapesArray: {
    page,
    params: ['_shapes'],
    run: ({ state }, args) => {
      // The new list is built before anything is stored, so malformed text throws and leaves the
      // old shapes in place.
      const shapes = shapeList(args._shapes).map(toViewerShape);
      state.viewer.listaShapes = shapes;
      state.viewer.shapes = shapes.length > 0;
      // _pSizeCmount is optional and so not listed in params; without a "|" in it the earlier
      // calibration stays.
      const calibration = text(args._pSizeCmount);
      if (calibration.includes('|')) state.viewer.pSizeCmount = calibration;
      return true;
    },
  },

  DeleteShapes: {
    page,
    params: [],
    run: ({ state }) => {
      state.viewer.listaShapes = [];
      state.viewer.shapes = false;
      return true;
    },
  },

  LeggiClientViewer: {
    page,
    params: [],
    run: (ctx) => {
      // a gap too long ends the watching before this poll is counted
      const now = Date.now();
      forgetSilentViewers(ctx.state, now);
      heard(ctx.state.presence, ctx.caller, now);
      return ctx.viewerState();
    },
  },
};
