import { HomeController } from '../../controller/home_controller';
import { launch } from '../../platform/failures';
import { AdBanner } from '../../platform/ui/ad_views';
import { useController } from '../../platform/ui/hooks';
import { screenMetrics } from '../../platform/screen';
import { settings } from '../../settings';
import './home.css';

/** The home page: the strategy article's banner, the entry tiles and the advertising banner. */
export function Home() {
  const controller = useController(HomeController, () => new HomeController());
  const width = Math.floor(screenMetrics().width);
  return (
    <div className="home">
      <button
        type="button"
        className="home-banner"
        aria-label="选座攻略"
        onClick={() => launch(controller._openAppRaiders(), 'openAppRaiders')}
      >
        <img src="/images/banner-raiders.png" alt="选座攻略" />
      </button>
      <div className="home-enters">
        {controller.enterList.map((enter) => (
          <button
            key={enter.label}
            type="button"
            className="home-enter"
            onClick={() => controller.openEnter(enter)}
          >
            <img src={enter.iconPath} alt="" width={40} height={40} />
            <span>{enter.label}</span>
          </button>
        ))}
      </div>
      <div className="home-ad">
        <AdBanner
          slotId={settings().pangleBannerSlotId}
          width={width}
          height={200}
          refreshInterval={0}
          autoClose
        />
      </div>
    </div>
  );
}
