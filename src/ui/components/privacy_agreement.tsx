import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { settings } from '../../settings';
import { TitleBar } from './title_bar';
import { WebView } from './web_view';

/** The user-service and privacy agreement, from its web address. */
export function PrivacyAgreement(_props: RouteViewProps) {
  return (
    <div className="page">
      <TitleBar title="隐私协议" />
      <WebView src={settings().privacyAgreementUrl} title="隐私协议" />
    </div>
  );
}
