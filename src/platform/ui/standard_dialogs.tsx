import { Dialog } from 'antd-mobile';
import './kit_language';
import { useSyncExternalStore } from 'react';
import { appNavigator } from '../core/navigator';
import type { ConfirmDialogArgs, MessageDialogArgs } from '../core/overlays';
import type { RouteViewProps } from './navigator_view';
import { RouteDialog } from './route_popup';
import { useTexts } from './texts';
import './overlays.css';

const unwatched = () => () => undefined;

/**
 * A title and one text: a tap outside, back, Escape or its quiet "知道了" closes it. One opened
 * before its answer says that it is waiting, and takes the text when it comes.
 */
export function MessageDialogView({ route, args, visible }: RouteViewProps<MessageDialogArgs>) {
  const t = useTexts();
  const text = useSyncExternalStore(args.watch ?? unwatched, () => args.text);
  const waiting = useSyncExternalStore(args.watch ?? unwatched, () => args.waiting === true);
  return (
    <RouteDialog route={route} visible={visible} className="message-dialog">
      <div
        className="message-dialog-body"
        role="dialog"
        aria-label={args.title}
        aria-describedby={`message-dialog-text-${route.id}`}
        aria-busy={waiting || undefined}
      >
        <div className="message-dialog-title">{args.title}</div>
        <div
          className={waiting ? 'message-dialog-text waiting' : 'message-dialog-text'}
          id={`message-dialog-text-${route.id}`}
          aria-live="polite"
        >
          {text}
        </div>
        {/* A tap outside closes it; keys and screen readers close it here. Drawn only once
            it has focus, so the dialog looks as it always has. */}
        <button
          type="button"
          className="message-dialog-close"
          onClick={() => appNavigator.close(route.id)}
        >
          {t('platform.gotIt')}
        </button>
      </div>
    </RouteDialog>
  );
}

/** A title, a text, a cancelling and a confirming button; the result is whether it was confirmed. */
export function ConfirmDialogView({ route, args, visible }: RouteViewProps<ConfirmDialogArgs>) {
  return (
    <Dialog
      visible={visible}
      title={args.title}
      aria-label={args.title}
      content={args.text}
      getContainer={null}
      closeOnMaskClick={route.barrierDismissible}
      onClose={() => appNavigator.close(route.id, false)}
      actions={[
        [
          {
            key: 'cancel',
            text: args.cancelText,
            onClick: () => appNavigator.close(route.id, false),
          },
          {
            key: 'confirm',
            text: args.confirmText,
            bold: true,
            onClick: () => appNavigator.close(route.id, true),
          },
        ],
      ]}
    />
  );
}
