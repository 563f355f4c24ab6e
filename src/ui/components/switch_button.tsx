import 'antd-mobile/es/components/switch/switch.css';
import './switch_button.css';

/**
 * An on/off switch drawn as the kit's Switch, on a real button: Tab reaches it, Space and Enter
 * toggle it, and its state is read as a switch's (the kit's own is a div no key can reach).
 */
export function SwitchButton(props: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  /** Ids of the texts that say more about the setting. */
  describedBy?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={props.label}
      aria-checked={props.checked}
      aria-describedby={props.describedBy}
      className={
        props.checked ? 'adm-switch adm-switch-checked switch-button' : 'adm-switch switch-button'
      }
      onClick={() => props.onChange(!props.checked)}
    >
      <span className="adm-switch-checkbox">
        <span className="adm-switch-handle" />
        <span className="adm-switch-inner" />
      </span>
    </button>
  );
}
