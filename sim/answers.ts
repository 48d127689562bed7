import JSON5 from 'json5';

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

export function jsonAnswer(value: unknown, status = 200): Answer {
  return { status, headers: { ...jsonType }, body: JSON.stringify(value) };
}

export function textAnswer(text: string, status = 200, type = 'text/plain; charset=utf-8'): Answer {
  return { status, headers: { 'Content-Type': type }, body: text };
}

/** A page method's answer: the one member `d` holds JSON text, "null" for nothing found. */
export function dAnswer(value: unknown): Answer {
  return jsonAnswer({ d: value === null ? 'null' : JSON.stringify(value) });
}

export const nullAnswer = (): Answer => jsonAnswer({ d: 'null' });

/** The error a page method raises, in the shape its web framework answers with. */
export class MethodError extends Error {
  constructor(
    message: string,
    readonly exceptionType = 'System.InvalidOperationException',
    readonly status = 500,
  ) {
    super(message);
  }
}

export function errorAnswer(message: string, exceptionType: string, status = 500): Answer {
  return jsonAnswer({ Message: message, StackTrace: '', ExceptionType: exceptionType }, status);
}

/** Page-method arguments: strict JSON or the relaxed form (unquoted names, single quotes). */
export function parseArgs(raw: string): Record<string, unknown> {
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON5.parse(raw);
  } catch {
    throw new MethodError(`Invalid JSON primitive: ${raw.slice(0, 40)}.`, 'System.ArgumentException');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MethodError(
      `Cannot convert object of type '${Array.isArray(value) ? 'System.Object[]' : typeof value}' to type 'System.Collections.Generic.IDictionary\`2[System.String,System.Object]'`,
      'System.InvalidOperationException',
    );
  }
  return value as Record<string, unknown>;
}

/** Safe for a body that is not JSON at all, for the request log. */
export function tryParse(raw: string, formEncoded: boolean): unknown {
  if (formEncoded) return Object.fromEntries(new URLSearchParams(raw));
  if (raw.trim() === '') return null;
  try {
    return JSON5.parse(raw);
  } catch {
    return null;
  }
}
