import { HOME_ENTERS, HomeController } from '../../controller/home_controller';
import { languageInUse, type Language } from '../../i18n/texts';
import { launch } from '../../platform/core/failures';
import { AdBanner, adBannerArtwork } from '../../platform/ui/ad_views';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import { settings } from '../../settings';
import './home.css';

/** The banner's words are drawn in the picture: one picture per language. */
const BANNER_PICTURES: Record<Language, string> = {
  'zh-CN': '/images/banner-raiders.webp',
  en: '/images/banner-raiders-en.webp',
};
const bannerPicture = () => BANNER_PICTURES[languageInUse()];

/** What the home page draws, fetched while the splash shows. */
export const homeArtwork = (): string[] => [
  bannerPicture(),
  ...HOME_ENTERS.map((e) => e.iconPath),
  ...adBannerArtwork(),
];

/**
 * The home page: the article banner, the entry tiles and the advertising banner. `width` is
 * the width it is laid out at: the screen's on the main page, the drawer's inside the drawer.
 */
export function Home({ width }: { width: number }) {
  const controller = useController(HomeController, () => new HomeController());
  const t = useTexts();
  return (
    <div className="home" style={{ width }}>
      <button
        type="button"
        className="home-banner"
        aria-label={t('start.bookingGuide')}
        onClick={() => launch(controller._openAppRaiders(), 'openAppRaiders')}
      >
        <img src={bannerPicture()} alt={t('start.bookingGuide')} />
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
            <span>{t(enter.label)}</span>
          </button>
        ))}
      </div>
      <div className="home-ad">
        <AdBanner
          slotId={settings().pangleBannerSlotId}
          width={Math.floor(width)}
          height={200}
          refreshInterval={0}
          autoClose
        />
      </div>
    </div>
  );
}
