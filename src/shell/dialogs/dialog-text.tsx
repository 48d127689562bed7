/*
 * Renders dialog text, either a plain string or a list of runs with optional colour, bold and
 * small print, breaking each piece at its newlines.
 */
import type { ComponentChild } from 'preact';
import type { DialogText } from './types';

/** Each "\n" starts a new line; text is always rendered as text. */
function lines(text: string): ComponentChild[] {
  // A break precedes each line but the first: "a\nb" becomes a, break, b.
  return text.split('\n').flatMap((line, index) => (index === 0 ? [line] : [<br key={index} />, line]));
}

export function DialogTextView({ text }: { text: DialogText }) {
  if (typeof text === 'string') return <>{lines(text)}</>;
  return (
    <>
      {text.map((run, index) => {
        if (typeof run === 'string') return <span key={index}>{lines(run)}</span>;
        const style = { color: run.color, fontWeight: run.bold ? 'bold' : undefined };
        return run.small ? (
          <small key={index} style={style}>
            {lines(run.text)}
          </small>
        ) : (
          <span key={index} style={style}>
            {lines(run.text)}
          </span>
        );
      })}
    </>
  );
}
