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

/** Deeper bodies are refused before parsing: no body the app sends comes close. */
export const MAX_BODY_DEPTH = 100;

/**
 * How deeply a JSON or relaxed JSON text nests, counted without parsing it, so that a hostile
 * body can't exhaust the stack of the parser or of anything that later walks or prints it.
 */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let quote = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return deepest;
}

/** Strict JSON or the relaxed form (unquoted names, single quotes); throws on either fault. */
export function parseJsonBody(raw: string): unknown {
  if (nestingDepth(raw) > MAX_BODY_DEPTH) throw new RangeError('RecursionLimit exceeded.');
  try {
    return JSON.parse(raw);
  } catch {
    // the relaxed form; the native parser is far quicker for what is strict already
    return JSON5.parse(raw);
  }
}

/** Page-method arguments: strict JSON or the relaxed form (unquoted names, single quotes). */
export function parseArgs(raw: string): Record<string, unknown> {
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = parseJsonBody(raw);
  } catch (error) {
    if (error instanceof RangeError) throw new MethodError(error.message, 'System.ArgumentException');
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

/** A JSON body for the request log: null when it is empty, does not parse or nests too deeply. */
export function tryParse(raw: string): unknown {
  if (raw.trim() === '') return null;
  try {
    return parseJsonBody(raw);
  } catch {
    return null;
  }
}
