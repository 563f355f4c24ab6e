/*
 * Draws the profile tab from one MyController, whose fields My passes down as plain props. The
 * header shows the picture and nickname, the body shows lines for the account, the version and
 * settings, and the study card closes the page. Settings is the one line given a tap handler,
 * which calls back into the controller. The sole state kept here is Avatar's memory of an address
 * that failed to load.
 */
import { useState, type ReactNode } from 'react';
import { DEFAULT_AVATAR, MyController } from '../../controller/my/my_controller';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import type { MessageKey } from '../../i18n/texts';
import { Chevron, InfoIcon, SchoolIcon, SettingsIcon } from './icons';
import { StudyCard } from '../stats/study_card';
import HEADER_PICTURE from '../../../images/person-center-bg.webp';
import './my.css';
import { Unbroken } from '../components/unbroken';

/**
 * Keys, not finished words: they go through t at each render, so the labels follow the language.
 * They also serve as React keys and must stay distinct.
 */
const COUNTERS: readonly MessageKey[] = [
  'my.counterPosts',
  'my.counterFollowers',
  'my.counterFollowing',
];

/** What the tab draws (my.css: the header picture), fetched with the main page. */
export const myArtwork = [HEADER_PICTURE, DEFAULT_AVATAR];

/** The profile picture; one that fails to load gives way to the app's own. */
function Avatar({ src }: { src: string }) {
  const t = useTexts();
  // Keeps the address that failed instead of a yes/no flag. If address A fails the default shows;
  // when src then becomes B, the comparison no longer matches and B gets its own try without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Should the default fail too, onError stores the same src again, which changes nothing, so no
  // loop starts.
  const shown = failed === src ? DEFAULT_AVATAR : src;
  return (
    <img
      className="my-avatar"
      src={shown}
      alt={t('my.avatar')}
      width={60}
      height={60}
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
    />
  );
}

function Line(props: { icon: ReactNode; label: string; value?: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="my-line-icon">{props.icon}</span>
      <span className="my-line-label">{props.label}</span>
      <span className="my-line-value">
        <Unbroken text={props.value ?? ''} />
      </span>
      {props.onTap && <Chevron />}
    </>
  );
  // Without a handler the line is a plain div, so keyboard users do not stop at a button that does
  // nothing; the chevron follows the same test.
  return props.onTap ? (
    <button type="button" className="my-line" onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className="my-line">{content}</div>
  );
}

/** The "我的" tab: who is signed in, to which school, the version, and the way to settings. */
export function My() {
  const controller = useController(MyController, () => new MyController());
  const t = useTexts();
  return (
    <div className="page my-page">
      <header className="my-header">
        <div className="my-profile">
          <Avatar src={controller.avatar} />
          <div className="my-names">
            <div className="my-nickname">{controller.nickname}</div>
            <div className="my-note">{t('my.profileNote')}</div>
          </div>
        </div>
        <div className="my-counters">
          {COUNTERS.map((key) => (
            <div key={key} className="my-counter">
              <span className="my-counter-value">0</span>
              <span className="my-counter-label">{t(key)}</span>
            </div>
          ))}
        </div>
      </header>
      <section className="my-body">
        <Line icon={<SchoolIcon />} label={t('my.accountLine')} value={controller.accountLine} />
        <Line icon={<InfoIcon />} label={t('my.appVersion')} value={controller.appVersion} />
        <Line
          icon={<SettingsIcon />}
          label={t('my.settings')}
          onTap={() => controller.openSetting()}
        />
      </section>
      <StudyCard />
    </div>
  );
}
