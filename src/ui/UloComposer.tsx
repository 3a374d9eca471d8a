import sendFilled from '@material-design-icons/svg/filled/send.svg?raw';
import sendRound from '@material-design-icons/svg/round/send.svg?raw';
import { AMBER } from './colors';
import { Icon } from './Icon';
import { UloFieldRow } from './UloFieldRow';
import './page.css';
import './UloComposer.css';

/**
 * `bar`: a grey bar with a bare field and an amber send icon (a one-to-one conversation);
 * `pill`: a rounded field beside a round amber send button (groups, broadcasts).
 */
export type ComposerLook = 'bar' | 'pill';

/**
 * The field a conversation writes in, with its send button; the button and the keyboard's action both
 * send. A blank draft sends nothing and stays as typed; a sent one is cleared. A disabled composer takes
 * no text and sends nothing, even a draft typed before it was disabled.
 */
export function UloComposer({
  look,
  hint,
  label,
  className,
  disabled = false,
  value,
  onChange,
  onSend,
}: {
  look: ComposerLook;
  hint: string;
  label: string;
  /** The screen's own class, for its spacing. */
  className?: string;
  disabled?: boolean;
  value: string;
  onChange: (value: string) => void;
  /** Gets the trimmed draft; gives false when nothing was sent, which keeps the draft. */
  onSend: (text: string) => boolean | void;
}) {
  const send = () => {
    if (disabled) return;
    const text = value.trim();
    if (text === '' || onSend(text) === false) return;
    onChange('');
  };
  return (
    <UloFieldRow
      className={`ulo-composer ulo-composer-${look}${className ? ` ${className}` : ''}`}
      fieldClassName="ulo-composer-field"
      hint={hint}
      label={label}
      enterKeyHint="send"
      autoComplete="off"
      disabled={disabled}
      value={value}
      onChange={onChange}
      onSubmit={send}
      button={{
        className: 'ulo-round-button ulo-composer-send',
        label: 'Отправить',
        icon:
          look === 'bar' ? (
            <Icon svg={sendFilled} size={24} color={disabled ? '#9E9E9E' : AMBER} />
          ) : (
            <Icon svg={sendRound} size={22} color="#000" />
          ),
      }}
    />
  );
}
