/*
 * Lets the user tick people to add to one group, then hands all of them to the store in one call
 * on save. The ticks live in local state as plain names, apart from the search text, so a ticked
 * name that the query hides is still added. The candidates are worked out again on each render
 * from the store's groups, this group and the query. Going back drops the ticks, because nothing
 * reaches the store before save.
 */
import { useState } from 'react';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { Icon } from '../ui/Icon';
import { AMBER } from '../ui/colors';
import { candidateNames, compareLowerCased } from './groupRules';
import { GroupNotFound } from './groupViews';
import { GroupNamePickCard, GroupNamePickScreen, showGroupNotice } from './GroupNamePickScreen';
import { useAppServices } from '../app/AppServices';

/** Picks new members by name; the ticks survive changes of the search. */
export function UloGroupAddParticipantsScreen({
  groupId,
  onClose,
}: {
  groupId: string;
  onClose: () => void;
}) {
  const [selectedNames, setSelectedNames] = useState<string[]>([]);
  const [query, setQuery] = useState('');
  const { groups: store } = useAppServices();
  const group = store.findById(groupId);
  // This return has to stay below the hooks above: React needs the same hooks to run on each
  // render, also once the group is gone.
  if (!group) return <GroupNotFound title="Добавить участников" onBack={onClose} />;
  const candidates = candidateNames(store.groups, group, query);

  // Works on the latest state, so quick taps build on each other, and no name can be in the list
  // twice: with ["A", "B"], toggling "A" leaves ["B"], and toggling it again gives ["B", "A"].
  const toggle = (name: string) =>
    setSelectedNames((s) => (s.includes(name) ? s.filter((n) => n !== name) : [...s, name]));
  const save = () => {
    if (!store.findById(groupId)) return;
    if (selectedNames.length === 0) {
      showGroupNotice('Выберите хотя бы одного участника');
      return;
    }
    // Sorts a copy, since sort() works in place and would reorder the array React holds as state.
    store.addParticipants(groupId, [...selectedNames].sort(compareLowerCased));
    onClose();
  };

  return (
    <GroupNamePickScreen
      title="Добавить участников"
      groupTitle={group.title}
      note="Выберите новых участников для этой группы."
      onBack={onClose}
      onSave={save}
    >
      <label className="ulo-group-search">
        <Icon svg={searchIcon} size={20} color={AMBER} />
        <input
          type="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Поиск участника"
          aria-label="Поиск участника"
        />
      </label>
      {candidates.length === 0 ? (
        <div className="ulo-centred-text ulo-group-centred" style={{ padding: '40px 12px' }}>
          Нет доступных участников для добавления
        </div>
      ) : (
        <GroupNamePickCard
          names={candidates}
          isTicked={(name) => selectedNames.includes(name)}
          onToggle={toggle}
          captions={['Будет добавлен в группу', 'Не выбран']}
        />
      )}
    </GroupNamePickScreen>
  );
}
