import { Toast } from 'antd-mobile';
import './kit_language';
import { TOAST_MS, type ToastStyle } from '../core/overlays';
import { WordBreaks } from './word_breaks';
import './overlays.css';

/** A short toast at the bottom, through the UI kit. */
export function showToast(text: string, style: ToastStyle): void {
  Toast.show({
    // Broken between words only, never inside one (see overlays.css).
    content: <WordBreaks text={text} />,
    position: 'bottom',
    duration: TOAST_MS,
    maskClassName: style === 'dark' ? 'toast-dark' : 'toast-plain',
  });
}
