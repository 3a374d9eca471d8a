/*
 * Draws the calls tab from constants alone: a tile for starting a video meeting, then a captioned
 * log of calls. It takes no props, keeps no state and reads no store, so every render gives the
 * same page. The log asks `callRow` for each position's name, colour and direction, and the
 * remaining text is the same in every row.
 */
import videoCall from '@material-design-icons/svg/filled/video_call.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import callReceived from '@material-design-icons/svg/filled/call_received.svg?raw';
import callMade from '@material-design-icons/svg/filled/call_made.svg?raw';
import videocamOutlined from '@material-design-icons/svg/outlined/videocam.svg?raw';
import { Icon } from '../ui/Icon';
import '../ui/page.css';
import './tabs.css';

/**
 * Positions run from 0 to 4, which gives three incoming rows (0, 2, 4) and two outgoing ones (1,
 * 3).
 */
const CALL_COUNT = 5;
// Text and the direction icons alike: raised together with the other dim texts.
const DIM = 'var(--ulo-dim-text, rgba(255,255,255,0.24))';

/** Even rows are incoming calls from one contact, odd rows outgoing calls to the other. */
function callRow(position: number): { name: string; personColor: string; incoming: boolean } {
  // One remainder picks the name, colour and direction together, so they cannot disagree within a
  // row. Position 3 leaves 1 and takes the second branch; position 4 leaves 0 and takes the first.
  return position % 2 === 0
    ? { name: 'Сын (Москва)', personColor: '#69F0AE', incoming: true }
    : { name: 'Самед (Англия)', personColor: 'var(--ulo-amber)', incoming: false };
}

/** The calls tab: a fixed showcase whose content follows from each row's position alone. */
export function CallBody() {
  // The direction icon is given no colour of its own: `Icon` fills with the current colour, so it
  // takes `DIM` from the subtitle around it. It is also the one icon here with a label, because no
  // text in the row says whether the call came in or went out.
  return (
    <div className="ulo-full-page">
      {/* Shows the touch feedback and starts nothing in this version. */}
      <button type="button" className="ulo-tile">
        <span className="ulo-circle" style={{ width: 40, height: 40, background: 'var(--ulo-amber)' }}>
          <Icon svg={videoCall} size={24} color="#000" />
        </span>
        <span className="ulo-tile-text">
          <span className="ulo-tile-title">Начать видеовстречу</span>
          <span className="ulo-tile-subtitle" style={{ fontSize: 12, color: DIM }}>
            Создай комнату и пригласи сына
          </span>
        </span>
      </button>
      <div className="ulo-tab-divider" role="separator" />
      <h2
        className="ulo-tab-caption"
        style={{
          textAlign: 'left',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 2,
          color: 'var(--ulo-amber)',
        }}
      >
        ЖУРНАЛ СВЯЗИ
      </h2>
      <ul className="ulo-tab-list" aria-label="Журнал связи">
        {Array.from({ length: CALL_COUNT }, (_, i) => {
          // The position also serves as the key, which is enough for a list that never reorders,
          // grows or shrinks.
          const row = callRow(i);
          return (
            <li key={i} className="ulo-tile">
              <span className="ulo-circle" style={{ width: 40, height: 40, background: '#212121' }}>
                <Icon svg={person} size={24} color={row.personColor} />
              </span>
              <span className="ulo-tile-text">
                <span className="ulo-tile-title">{row.name}</span>
                <span className="ulo-tile-subtitle" style={{ gap: 5, fontSize: 11, color: DIM }}>
                  <Icon
                    svg={row.incoming ? callReceived : callMade}
                    size={14}
                    label={row.incoming ? 'Входящий' : 'Исходящий'}
                  />
                  Сегодня, 19:59
                </span>
              </span>
              <Icon svg={videocamOutlined} size={24} color="var(--ulo-amber)" />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
