import { HomeController } from '../../controller/home_controller';
import { useController } from '../../platform/ui/hooks';
import { WebView } from '../components/web_view';
import { useTexts } from '../../platform/ui/texts';
import '../home/home.css';

/** The campus-circle tab: the app server's page for the signed-in user, loaded anew each time. */
export function School() {
  const t = useTexts();
  const controller = useController(HomeController, () => new HomeController());
  return (
    <div className="page school">
      <div className="school-top" />
      <WebView src={controller.campusCircleAddress()} title={t('booking.campusCircle')} />
      <div className="school-bottom" />
    </div>
  );
}
