/*
 * Dispatches the device's page methods: the tables of the sibling modules are merged into one, and
 * callPageMethod finds a method by name, checks its page and parameters, runs it and wraps the
 * result. A failure inside the method becomes an error answer too, so methods may simply throw.
 */
import {
  type Answer,
  dAnswer,
  errorAnswer,
  jsonAnswer,
  MethodError,
  nullAnswer,
  parseArgs,
} from '../answers';
import { pairingMethods } from './pairing';
import { reportMethods } from './reports';
import { roleMethods } from './roles';
import { sharingMethods } from './sharing';
import type { MethodContext, PageMethod } from './types';
import { viewerMethods } from './viewers';

export type { MethodContext } from './types';

/**
 * Names share one table across all pages, so they must be unique: on a clash the later spread
 * silently wins.
 */
const methods: Record<string, PageMethod> = {
  ...pairingMethods,
  ...roleMethods,
  ...viewerMethods,
  ...sharingMethods,
  ...reportMethods,
};

/** Pages the device serves; a method of another page on one of these is an unknown web method. */
export const devicePages = new Set([
  'getuserdata.aspx',
  'accedivek.aspx',
  'ClientViewerUpdaterClass.aspx',
  'ZAT_app_application.aspx',
  'ReportsPage.aspx',
]);

export async function callPageMethod(
  ctx: MethodContext,
  page: string,
  name: string,
  raw: string,
): Promise<Answer> {
  // Object.hasOwn keeps inherited names such as "constructor" from passing as methods.
  const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
  if (!method || method.page !== page) {
    return errorAnswer(`Unknown web method ${name}.`, 'System.ArgumentException');
  }
  try {
    const args = parseArgs(raw);
    for (const param of method.params) {
      // Only presence is checked, with exact spelling; a parameter sent as null passes, and the
      // method has to cope with it.
      if (!(param in args))
        throw new MethodError(`Invalid web service call, missing value for parameter: '${param}'.`);
    }
    const value = await method.run(ctx, args);
    if (!method.plainD) return dAnswer(value);
    return value === null ? nullAnswer() : jsonAnswer({ d: value });
  } catch (error) {
    // A MethodError keeps its own exception type and status, while other errors are reported as
    // System.Exception.
    if (error instanceof MethodError) return errorAnswer(error.message, error.exceptionType, error.status);
    const message = error instanceof Error ? error.message : String(error);
    return errorAnswer(message, 'System.Exception');
  }
}
