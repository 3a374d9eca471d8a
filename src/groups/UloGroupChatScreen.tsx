/*
 * Shows one group's conversation and offers a function that pushes it onto the navigation. The
 * group and its messages are read from the stores on each render, while the screen itself keeps
 * little more than the draft and a pending scroll request. Sending, or coming back from a page
 * that edits the group, calls `refresh()` to draw the stores' current content and asks for a
 * scroll. A layout effect carries that request out once the new rows are in the document.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import groupsIcon from '@material-design-icons/svg/round/groups.svg?raw';
import volumeOff from '@material-design-icons/svg/round/volume_off.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import type { ChatMessage } from '../chats/ChatMessage';
import { clock } from '../platform/clock';
import { easeOut } from '../platform/easing';
import { LocalDateTime } from '../platform/localDateTime';
import { navigation } from '../platform/navigation';
import { screenSize } from '../platform/screen';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { useScrollToEnd } from '../platform/useScrollToEnd';
import { Icon } from '../ui/Icon';
import { UloIconButton } from '../ui/UloIconButton';
import { UloComposer } from '../ui/UloComposer';
import { UloMessageBubble } from '../ui/UloMessageBubble';
import { initialOf } from '../ui/initialOf';
import { AMBER } from '../ui/colors';
import { senderNameForMessage, membersHeaderText } from './groupRules';
import { GroupNotFound, GroupScreen, GroupScreenBar } from './groupViews';
import { showGroupNotice } from './GroupNamePickScreen';
import { UloGroupAddParticipantsScreen } from './UloGroupAddParticipantsScreen';
import { UloGroupCreatedBanner } from './UloGroupCreatedBanner';
import { UloGroupInfoScreen } from './UloGroupInfoScreen';
import { UloGroupPermissionsScreen } from './UloGroupPermissionsScreen';
import type { UloGroupChatItem } from './UloGroupChatItem';
import { useAppServices } from '../app/AppServices';

/** Pushes a group's conversation; resolves when it is closed. */
export function openUloGroupChat(groupId: string): Promise<void> {
  // The chained `then` drops whatever the push resolves with, so callers learn just that the
  // conversation has closed.
  return navigation
    .push<void>((close) => <UloGroupChatScreen groupId={groupId} onClose={() => close()} />)
    .then(() => undefined);
}

function GroupHeaderAvatar({ group }: { group: UloGroupChatItem }) {
  // One colour serves both the badge's border and its icon, so a muted group turns red as a whole
  // and any other stays amber.
  const badgeColor = group.isMuted ? '#F44336' : AMBER;
  return (
    <span className="ulo-group-header-avatar" aria-hidden="true">
      {initialOf(group.title)}
      <span className="ulo-group-header-badge" style={{ borderColor: badgeColor }}>
        <Icon svg={group.isMuted ? volumeOff : groupsIcon} size={10} color={badgeColor} />
      </span>
    </span>
  );
}

/** A group's message: a system line centred on its own, or a bubble that names its incoming sender. */
function GroupMessage({
  groupId,
  message,
  maxWidth,
}: {
  groupId: string;
  message: ChatMessage;
  maxWidth: number;
}) {
  // System lines leave before the bubble is built, so they get neither a sender name nor the width
  // limit.
  if (message.isSystem) {
    return (
      <div className="ulo-group-row ulo-group-row-centre">
        <div className="ulo-group-system">{message.text}</div>
      </div>
    );
  }
  // An outgoing message passes no sender; the name is looked up for incoming ones alone, and the
  // group's id is needed for that lookup.
  return (
    <UloMessageBubble
      message={message}
      look="group"
      maxWidth={maxWidth}
      sender={message.isIncoming ? senderNameForMessage(groupId, message) : undefined}
    />
  );
}

/** One group's conversation: header, created banner, messages with sender names, and the composer. */
export function UloGroupChatScreen({ groupId, onClose }: { groupId: string; onClose: () => void }) {
  // `navigation` from the services shadows the imported one inside this component;
  // `openUloGroupChat` above, being no component, uses the import.
  const { groups, messages: messageStore, navigation } = useAppServices();
  const refresh = useRefresh();
  const screenSignal = useScreenSignal();
  const [draft, setDraft] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  // A scroll asked for waits until the list has been laid out with the new content; every caller
  // rebuilds right after asking.
  const pendingScroll = useRef<'jump' | 'animate' | null>(null);
  const scrollToEnd = useScrollToEnd(listRef, { overshoot: 100, durationMs: 250, curve: easeOut });
  // Writing the ref draws nothing by itself, so a request has to be made in the same turn as a
  // `refresh()`. With an `await` between the two, the render could pass first and the scroll would
  // wait for some later one. The empty dependency list keeps the function's identity stable, so
  // the opening effect that lists it does not run again and jump to the end.
  const scrollToBottom = useCallback((mode: 'jump' | 'animate') => {
    pendingScroll.current = mode;
  }, []);

  // When the screen opens, its incoming messages count as seen. Marking read again (development's
  // remount) changes nothing, so this stays once.
  useEffect(() => {
    messageStore.markChatAsRead(groupId);
  }, [messageStore, groupId]);

  useEffect(() => {
    // The opening jump waits one frame and then needs its own `refresh()`, since the layout effect
    // that performs it runs only after a render. The cleanup cancels a frame that has not fired
    // yet.
    const frame = requestAnimationFrame(() => {
      if (screenSignal().aborted) return;
      scrollToBottom('jump');
      refresh();
    });
    return () => cancelAnimationFrame(frame);
  }, [screenSignal, refresh, scrollToBottom]);

  // There is no dependency list on purpose: this runs after every render and usually finds nothing
  // to do. The request is cleared before scrolling, so a later render, such as one caused by
  // typing in the composer, does not pull the list down again.
  useLayoutEffect(() => {
    const mode = pendingScroll.current;
    if (!mode) return;
    pendingScroll.current = null;
    scrollToEnd({ jump: mode === 'jump' });
  });

  // Looked up afresh on each render, so a group changed on a pushed page appears after
  // `refresh()`. The early return for an unknown id has to stay below all the hooks, because React
  // needs the same hooks in the same order on every render.
  const group = groups.findById(groupId);
  if (!group) return <GroupNotFound title="Группа" onBack={onClose} />;
  const messages = messageStore.messagesForChat(groupId);
  // A share of the screen's width, not of the padded list's.
  const bubbleMaxWidth = Math.round(screenSize().width * 0.8);

  const openInfo = () =>
    void navigation.push((close) => <UloGroupInfoScreen groupId={groupId} onClose={() => close()} />);
  // Waits until the pushed page closes, then redraws the header, banner and messages from the
  // stores and glides to the end.
  const openAndReturn = async (page: 'permissions' | 'participants') => {
    await navigation.push((close) =>
      page === 'permissions' ? (
        <UloGroupPermissionsScreen groupId={groupId} onClose={() => close()} />
      ) : (
        <UloGroupAddParticipantsScreen groupId={groupId} onClose={() => close()} />
      ),
    );
    // This screen may itself have gone while the other page was open, in which case there is
    // nothing left to redraw or scroll.
    if (screenSignal().aborted) return;
    refresh();
    scrollToBottom('animate');
  };
  const invite = () => {
    showGroupNotice('Приглашение по ссылке / QR сделаем следующим этапом');
  };
  // The message goes into the store before the refresh, so the render that follows already
  // contains its bubble and the scroll measures the list with it. Its time comes from the app's
  // `clock`, in microseconds.
  const send = (text: string) => {
    messageStore.addOutgoingMessage(groupId, new LocalDateTime(clock.nowMicros()), text);
    refresh();
    scrollToBottom('animate');
  };

  // The subtitle strip stays fixed above the list, while the created banner and the encryption
  // notice sit inside the scrolling element and move away with the messages. `tabIndex` lets the
  // keyboard focus that element and scroll it.
  return (
    <GroupScreen
      bar={
        <GroupScreenBar
          onBack={onClose}
          title={
            <h1 className="ulo-group-title-heading">
              <button type="button" className="ulo-group-title-button" onClick={openInfo}>
                <GroupHeaderAvatar group={group} />
                <span className="ulo-group-title-texts">
                  <span className="ulo-group-title-name" data-page-title>
                    {group.title}
                  </span>
                  <span className="ulo-group-title-count">{membersHeaderText(group)}</span>
                </span>
              </button>
            </h1>
          }
          trailing={
            <UloIconButton
              className="ulo-group-icon-button"
              label="Инфо группы"
              onClick={openInfo}
              svg={infoIcon}
              color="#fff"
            />
          }
        />
      }
    >
      <div className="ulo-group-strip">{group.subtitle}</div>
      <div className="ulo-group-messages" ref={listRef} role="log" aria-label="Сообщения группы" tabIndex={0}>
        <div className="ulo-group-created">
          <UloGroupCreatedBanner
            group={group}
            onEdit={() => void openAndReturn('permissions')}
            onAddParticipants={() => void openAndReturn('participants')}
            onInvite={invite}
          />
          <div className="ulo-group-notice">
            Сообщения и звонки защищены сквозным шифрованием. Их могут видеть только участники этого чата.
          </div>
        </div>
        {messages.map((m) => (
          <GroupMessage key={m.id} groupId={groupId} message={m} maxWidth={bubbleMaxWidth} />
        ))}
      </div>
      <UloComposer
        look="pill"
        hint="Сообщение в группу..."
        label="Сообщение в группу"
        value={draft}
        onChange={setDraft}
        onSend={send}
      />
    </GroupScreen>
  );
}
