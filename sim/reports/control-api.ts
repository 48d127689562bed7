/** The test-facing control paths of the report store, under /__sim/reports. */

import { type Answer, jsonAnswer } from '../answers';
import { REFUSABLE_STEPS, type RefusableStep, type ReportStore } from './store';

const failed = (status: number, error: string) => jsonAnswer({ error }, status);

/**
 * An unknown call gives undefined rather than an error answer, so the caller can tell the two
 * apart.
 */
export function reportControl(
  store: ReportStore,
  call: string,
  body: Record<string, unknown>,
): Answer | undefined {
  switch (call) {
    case 'GET /__sim/reports':
      return jsonAnswer(store.view());
    case 'POST /__sim/reports/refuse': {
      const step = body.step as RefusableStep;
      // No count means one refusal. Other values go through `Number`: "2" counts as 2, while "abc"
      // becomes NaN and ends in the 400 below.
      const times = body.times === undefined ? 1 : Number(body.times);
      // The cast above checks nothing at run time; this lookup keeps unknown steps out of the
      // store.
      if (!REFUSABLE_STEPS.includes(step))
        return failed(400, `step must be one of ${REFUSABLE_STEPS.join(', ')}`);
      if (!Number.isInteger(times) || times < 0) return failed(400, 'times must be 0 or more');
      store.refuse(step, times);
      return jsonAnswer({ ok: true, step, times });
    }
    case 'POST /__sim/reports/remove-full-picture':
      return store.removeFullPicture(body.sessionId, body.pictureId)
        ? jsonAnswer({ ok: true })
        : failed(404, 'no such picture');
  }
  return undefined;
}
