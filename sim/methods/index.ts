import { type Answer, dAnswer, errorAnswer, MethodError, parseArgs } from '../answers';
import { pairingMethods } from './pairing';
import { roleMethods } from './roles';
import { sharingMethods } from './sharing';
import type { MethodContext, PageMethod } from './types';
import { viewerMethods } from './viewers';

export type { MethodContext } from './types';

const methods: Record<string, PageMethod> = {
  ...pairingMethods,
  ...roleMethods,
  ...viewerMethods,
  ...sharingMethods,
};

/** Pages the device serves; a method of another page on one of these is an unknown web method. */
export const devicePages = new Set([
  'getuserdata.aspx',
  'accedivek.aspx',
  'ClientViewerUpdaterClass.aspx',
  'ZAT_app_application.aspx',
  'ReportsPage.aspx',
]);

export function callPageMethod(ctx: MethodContext, page: string, name: string, raw: string): Answer {
  const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
  if (!method || method.page !== page) {
    return errorAnswer(`Unknown web method ${name}.`, 'System.ArgumentException');
  }
  try {
    const args = parseArgs(raw);
    for (const param of method.params) {
      if (!(param in args))
        throw new MethodError(`Invalid web service call, missing value for parameter: '${param}'.`);
    }
    return dAnswer(method.run(ctx, args));
  } catch (error) {
    if (error instanceof MethodError) return errorAnswer(error.message, error.exceptionType, error.status);
    const message = error instanceof Error ? error.message : String(error);
    return errorAnswer(message, 'System.Exception');
  }
}
