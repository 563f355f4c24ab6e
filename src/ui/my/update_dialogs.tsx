/*
 * Two dialogs over one UpdateController, which holds both the notes of the new version and the
 * progress figure. Accepting the update starts the download through launch; neither dialog
 * downloads anything itself. Both are routes on the navigator's stack, drawn through RouteDialog.
 */
import { SpinLoading } from 'antd-mobile';
import '../../platform/ui/kit_language';
import { UpdateController } from '../../controller/my/update_controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { useTexts } from '../../platform/ui/texts';
import { RouteDialog } from '../../platform/ui/route_popup';
import './update_dialogs.css';

/** "版本更新": the new version and its notes; "忽略" or a tap outside closes it. */
export function UpdateDialog({ route, visible }: RouteViewProps) {
  // Found, not made: the controller must be registered before this dialog's route opens, or there
  // is no text to show.
  const controller = useFoundController(UpdateController);
  const t = useTexts();
  // The ignore button closes the route without an answer. The accept button does not close it
  // here; what follows is left to the controller.
  return (
    <RouteDialog route={route} visible={visible} className="update-dialog">
      <div className="update-dialog-body" role="dialog" aria-label={t('my.updateTitle')}>
        <div className="update-dialog-title">{t('my.updateTitle')}</div>
        <div className="update-dialog-text">{controller.updateText}</div>
        <div className="update-dialog-actions">
          <button
            type="button"
            className="update-dialog-ignore"
            onClick={() => appNavigator.close(route.id)}
          >
            {t('my.updateIgnore')}
          </button>
          <button
            type="button"
            className="update-dialog-accept"
            onClick={() => launch(controller._downloadApk(), 'downloadApk')}
          >
            {t('my.updateNow')}
          </button>
        </div>
      </div>
    </RouteDialog>
  );
}

/** "下载进度": a spinner above the figure; a tap outside hides it while the download goes on. */
export function DownloadProgress({ route, visible }: RouteViewProps) {
  // The same controller that runs the download, so closing this view leaves the work with its
  // owner.
  const controller = useFoundController(UpdateController);
  const t = useTexts();
  // There is no button inside. The figure carries the status role, so screen readers can announce
  // it as it changes; the spinner alone says nothing about how far the download is.
  return (
    <RouteDialog route={route} visible={visible} className="update-dialog">
      <div className="update-dialog-body" role="dialog" aria-label={t('my.downloadProgress')}>
        <div className="update-dialog-title">{t('my.downloadProgress')}</div>
        <div className="download-progress">
          <SpinLoading color="primary" style={{ '--size': '36px' }} />
          <span className="download-progress-figure" role="status">
            {controller.downloadProgress}
          </span>
        </div>
      </div>
    </RouteDialog>
  );
}
