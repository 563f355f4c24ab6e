import { Toast } from 'antd-mobile';
import type { ToastStyle } from '../overlays';
import './overlays.css';

/** A short toast at the bottom, through the UI kit. */
export function showToast(text: string, style: ToastStyle): void {
  Toast.show({
    content: text,
    position: 'bottom',
    duration: 2000,
    maskClassName: style === 'dark' ? 'toast-dark' : 'toast-plain',
  });
}
