/*
 * Draws the groups list under a search bar. The search text is the only state held here;
 * visibleGroups derives the rows from the store and that text on each render. A tap on a row opens
 * its conversation, and a long press opens an actions menu that reports back through onChanged,
 * which redraws the list.
 */
import { useState } from 'react';
import groupsIcon from '@material-design-icons/svg/round/groups.svg?raw';
import volumeOff from '@material-design-icons/svg/round/volume_off.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { UloSearchBar } from '../chats/UloSearchBar';
import { useLongPress } from '../platform/useLongPress';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { useStore } from '../platform/store';
import { Icon } from '../ui/Icon';
import { UloGlowText } from '../ui/UloGlowText';
import { AMBER, argbToCss } from '../ui/colors';
import { subtitleText, visibleGroups } from './groupRules';
import { showUloGroupActionsMenu } from './showUloGroupActionsMenu';
import { openUloGroupChat } from './UloGroupChatScreen';
import type { UloGroupChatItem } from './UloGroupChatItem';
import '../ui/page.css';
import './groups.css';
import { useAppServices } from '../app/AppServices';

/**
 * Without a label colour the circle is faint white with an amber icon. With one, the same colour
 * fills the circle at 0.18 and draws the icon. The test is against undefined and not for
 * truthiness, so a colour value of 0 still counts as a label.
 */
function GroupAvatar({ group }: { group: UloGroupChatItem }) {
  const color = group.labelColor;
  return (
    <span
      className="ulo-group-avatar"
      style={{ background: color === undefined ? 'rgba(255,255,255,0.08)' : argbToCss(color, 0.18) }}
    >
      <Icon svg={groupsIcon} size={22} color={color === undefined ? AMBER : argbToCss(color)} />
      {group.isMuted && (
        <span className="ulo-group-avatar-badge">
          <Icon svg={volumeOff} size={10} color="#F44336" />
        </span>
      )}
    </span>
  );
}

function GroupRow({ group, onChanged }: { group: UloGroupChatItem; onChanged: () => void }) {
  const services = useAppServices();
  // The long press passes its point on so the menu can use it, together with the services, because
  // the menu is started by a plain function call and not rendered here. Both promises are dropped
  // with void: the row does not wait for the menu or the chat to finish.
  const press = useLongPress(
    (point) => void showUloGroupActionsMenu(point, group, onChanged, services),
    () => void openUloGroupChat(group.chatId),
  );
  return (
    <button type="button" className="ulo-group-list-row" {...press}>
      <GroupAvatar group={group} />
      <span className="ulo-group-list-texts">
        <UloGlowText
          text={group.title}
          style={{ fontSize: 15, fontWeight: 700 }}
          overflow="ellipsis"
          color="#fff"
          glowBlur={9}
          glowOpacity={0.2}
        />
        <span className="ulo-group-list-subtitle">{subtitleText(group)}</span>
      </span>
      {/* Read after the title, so the row's name still starts with it. */}
      {group.isMuted && <span className="ulo-visually-hidden">Без звука</span>}
      <Icon svg={chevronRight} size={22} color="var(--ulo-dim-line, rgba(255,255,255,0.4))" />
    </button>
  );
}

/** The groups tab: a search over the groups that are not archived, newest first. */
export function UloGroupBody() {
  const { groups: store } = useAppServices();
  useStore(store);
  const [query, setQuery] = useState('');
  const screenSignal = useScreenSignal();
  const refresh = useRefresh();
  // The menu may report back after this screen has gone, so the signal is asked at that moment and
  // not when the callback is made.
  const onChanged = () => {
    if (!screenSignal().aborted) refresh();
  };
  // An empty result gives the same "not found" text whether there are no groups or the query
  // matches none. Otherwise a divider follows each row but the last: with three groups, rows 0 and
  // 1 get one and row 2 does not.
  const groups = visibleGroups(store.groups, query);
  return (
    <div className="ulo-full-page">
      <UloSearchBar onChanged={setQuery} />
      <div className="ulo-group-divider" style={{ height: 1 }} />
      {groups.length === 0 ? (
        <div className="ulo-centred-text ulo-group-centred">Группы не найдены</div>
      ) : (
        <ul className="ulo-group-list" aria-label="Группы">
          {groups.map((g, i) => (
            <li key={g.chatId}>
              <GroupRow group={g} onChanged={onChanged} />
              {i < groups.length - 1 && <div className="ulo-group-divider" style={{ marginLeft: 70 }} />}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
