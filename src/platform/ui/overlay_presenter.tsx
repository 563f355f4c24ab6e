import { Toast } from 'antd-mobile';
import { TOAST_MS, type ToastStyle } from '../core/overlays';
import './overlays.css';

/** A short toast at the bottom, through the UI kit. */
export function showToast(text: string, style: ToastStyle): void {
  Toast.show({
    content: text,
    position: 'bottom',
    duration: TOAST_MS,
    maskClassName: style === 'dark' ? 'toast-dark' : 'toast-plain',
  });
}
