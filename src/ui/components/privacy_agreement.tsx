/*
 * Draws a title bar above a sandboxed web view of the address kept in the settings. Both get the
 * same translated title: one shows it, the other names the frame.
 */
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { useTexts } from '../../platform/ui/texts';
import { settings } from '../../settings';
import { TitleBar } from './title_bar';
import { WebView } from './web_view';

/** The user-service and privacy agreement, from its web address. */
export function PrivacyAgreement(_props: RouteViewProps) {
  const t = useTexts();
  return (
    <div className="page">
      <TitleBar title={t('privacy.agreementTitle')} />
      <WebView src={settings().privacyAgreementUrl} title={t('privacy.agreementTitle')} />
    </div>
  );
}
