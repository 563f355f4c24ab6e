import { useState, type ReactNode } from 'react';
import { DEFAULT_AVATAR, MyController } from '../../controller/my/my_controller';
import { useController } from '../../platform/ui/hooks';
import { Chevron, InfoIcon, SchoolIcon, SettingsIcon } from './icons';
import { StudyCard } from '../stats/study_card';
import HEADER_PICTURE from '../../../images/person-center-bg.webp';
import './my.css';
import { Unbroken } from '../components/unbroken';

const COUNTERS = ['帖子', '粉丝', '关注'] as const;

/** What the tab draws (my.css: the header picture), fetched with the main page. */
export const myArtwork = [HEADER_PICTURE, DEFAULT_AVATAR];

/** The profile picture; one that fails to load gives way to the app's own. */
function Avatar({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src ? DEFAULT_AVATAR : src;
  return (
    <img
      className="my-avatar"
      src={shown}
      alt="头像"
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
  return (
    <div className="page my-page">
      <header className="my-header">
        <div className="my-profile">
          <Avatar src={controller.avatar} />
          <div className="my-names">
            <div className="my-nickname">{controller.nickname}</div>
            <div className="my-note">个人说明</div>
          </div>
        </div>
        <div className="my-counters">
          {COUNTERS.map((label) => (
            <div key={label} className="my-counter">
              <span className="my-counter-value">0</span>
              <span className="my-counter-label">{label}</span>
            </div>
          ))}
        </div>
      </header>
      <section className="my-body">
        <Line icon={<SchoolIcon />} label="学工号/学校" value={controller.accountLine} />
        <Line icon={<InfoIcon />} label="当前版本" value={controller.appVersion} />
        <Line icon={<SettingsIcon />} label="设置" onTap={() => controller.openSetting()} />
      </section>
      <StudyCard />
    </div>
  );
}
