import { Fragment } from 'react';
import './indented_text.css';

/**
 * A text whose lines may start with runs of carriage returns (U+000D) that indent them. Browsers
 * draw a carriage return with no width, so each run keeps its characters (the text reads the
 * same) inside a box as wide as the indentation: a quarter em per character, so eight indent by
 * two characters as a Chinese paragraph does.
 */
export function IndentedText({ text }: { text: string }) {
  return (
    <>
      {text.split('\n').map((line, i) => {
        const run = /^\r*/.exec(line)![0];
        return (
          <Fragment key={i}>
            {i > 0 && '\n'}
            {run && (
              <span className="cr-indent" style={{ width: `${run.length / 4}em` }}>
                {run}
              </span>
            )}
            {line.slice(run.length)}
          </Fragment>
        );
      })}
    </>
  );
}
