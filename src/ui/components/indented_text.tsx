import { Fragment } from 'react';
import './indented_text.css';

/** Width of one U+000D of indentation: a space's, as the text means it. */
const CR_WIDTH_EM = 0.25;

/**
 * Text whose lines begin with runs of U+000D that serve as indentation. Browsers draw U+000D
 * with no width at all, so each run stands in a box as wide as that many spaces; the
 * characters themselves stay in the text.
 */
export function IndentedText({ text }: { text: string }) {
  return (
    <>
      {text.split('\n').map((line, i) => {
        const run = /^\r*/.exec(line)?.[0] ?? '';
        return (
          <Fragment key={i}>
            {i > 0 && '\n'}
            {run && (
              <span className="cr-indent" style={{ width: `${run.length * CR_WIDTH_EM}em` }}>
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
