/*
 * Draws the status tab from constants alone: a strip of statuses that scrolls sideways, and below
 * it a list of recent updates. There are no props, state or store behind it, and both lists are
 * built by counting positions. The icons carry no labels and so stay hidden from assistive
 * technology; the captions beside them say what each item is.
 */
import add from '@material-design-icons/svg/filled/add.svg?raw';
import personOutline from '@material-design-icons/svg/filled/person_outline.svg?raw';
import history from '@material-design-icons/svg/filled/history.svg?raw';
import { Icon } from '../ui/Icon';
import '../ui/page.css';
import './tabs.css';

/**
 * Includes the user's own status at position 0, so the other captions run from "Юзер 1" to "Юзер
 * 9".
 */
const STATUS_COUNT = 10;
/**
 * Every row here is a contact, so titles use the position plus one: positions 0 to 4 read "Контакт
 * 1" to "Контакт 5".
 */
const RECENT_COUNT = 5;

/** The status tab: a fixed showcase whose content follows from each item's position alone. */
export function StatusBody() {
  // In the strip, position 0 is the special case twice over, for the add icon and for its caption;
  // the two conditions must change together. Positions work as keys because neither list changes
  // its order or length.
  return (
    <div className="ulo-full-page">
      <h2
        className="ulo-tab-caption"
        style={{ textAlign: 'center', color: 'var(--ulo-amber)', fontWeight: 700, letterSpacing: 2 }}
      >
        СТАТУСЫ
      </h2>
      {/* It scrolls sideways and holds no control, so it takes the focus itself for the arrow keys. */}
      <ul
        className="ulo-status-strip"
        aria-label="Статусы"
        tabIndex={0}
        style={{ margin: 0, listStyle: 'none' }}
      >
        {Array.from({ length: STATUS_COUNT }, (_, i) => (
          <li key={i} className="ulo-status-item">
            <span className="ulo-status-ring">
              <span className="ulo-circle" style={{ width: 56, height: 56, background: '#212121' }}>
                <Icon svg={i === 0 ? add : personOutline} size={24} color="#fff" />
              </span>
            </span>
            <span className="ulo-status-caption">{i === 0 ? 'Мой статус' : `Юзер ${i}`}</span>
          </li>
        ))}
      </ul>
      <div className="ulo-tab-divider" role="separator" />
      <h2
        className="ulo-tab-caption"
        style={{
          textAlign: 'center',
          fontSize: 12,
          fontWeight: 400,
          color: 'var(--ulo-dim-text, rgba(255,255,255,0.24))',
        }}
      >
        НЕДАВНИЕ
      </h2>
      <ul className="ulo-tab-list" aria-label="Недавние">
        {Array.from({ length: RECENT_COUNT }, (_, i) => (
          <li key={i} className="ulo-tile">
            <span className="ulo-circle" style={{ width: 40, height: 40, background: '#FF6F00' }}>
              <Icon svg={history} size={24} color="#fff" />
            </span>
            <span className="ulo-tile-text">
              <span className="ulo-tile-title">Контакт {i + 1}</span>
              <span className="ulo-tile-subtitle" style={{ fontSize: 12, color: '#9E9E9E' }}>
                Обновлено 15 минут назад
              </span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
