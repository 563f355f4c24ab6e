import { Fragment, type ReactNode } from 'react';

/**
 * Chinese text with a place to break between its words and none inside one: drawn with
 * `word-break: keep-all`, "新版本下载失败" wraps before "失败", never between 失 and 败. A break
 * comes before a word that begins with a Chinese character, unless letters or digits run into it
 * ("005号" stays whole); never before punctuation. Where the browser cannot tell words apart,
 * the text is left as it is.
 */
const HAN = /^\p{Script=Han}/u;
const LETTER_OR_DIGIT = /[A-Za-z0-9]$/;

export function wordBreakPlaces(text: string): string[] {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return [text];
  const words: string[] = [];
  let run = '';
  for (const { segment, isWordLike } of new Intl.Segmenter('zh', { granularity: 'word' }).segment(
    text,
  )) {
    if (run && isWordLike && HAN.test(segment) && !LETTER_OR_DIGIT.test(run)) {
      words.push(run);
      run = '';
    }
    run += segment;
  }
  if (run) words.push(run);
  return words;
}

/** The text as `wordBreakPlaces` cuts it, with a line-break opportunity between the pieces. */
export function WordBreaks({ text }: { text: string }): ReactNode {
  return wordBreakPlaces(text).map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}
