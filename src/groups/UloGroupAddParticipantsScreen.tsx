import { useState } from 'react';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { navigation } from '../platform/navigation';
import { Icon } from '../ui/Icon';
import { UloGlassCard } from '../ui/UloGlassCard';
import { AMBER, _candidateNames, compareLowerCased } from './groupRules';
import { CheckRow, DividedRows, GroupNotFound, GroupScreen, GroupScreenBar } from './groupViews';
import { UloGroupStore } from './UloGroupStore';

const CARD = { color: 'rgba(255,255,255,0.05)', borderColor: 'rgba(255,255,255,0.1)' };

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
  const store = UloGroupStore.instance;
  const group = store.findById(groupId);
  if (!group) return <GroupNotFound title="Добавить участников" onBack={onClose} />;
  const candidates = _candidateNames(store.groups, group, query);

  const toggle = (name: string) =>
    setSelectedNames((s) => (s.includes(name) ? s.filter((n) => n !== name) : [...s, name]));
  const save = () => {
    if (!store.findById(groupId)) return;
    if (selectedNames.length === 0) {
      navigation.hideSnackBar();
      navigation.showSnackBar({
        text: 'Выберите хотя бы одного участника',
        durationMs: 4000,
        background: '#1B1B1B',
      });
      return;
    }
    store.addParticipants(groupId, [...selectedNames].sort(compareLowerCased));
    onClose();
  };

  return (
    <GroupScreen
      bar={
        <GroupScreenBar
          title="Добавить участников"
          onBack={onClose}
          trailing={
            <button type="button" className="ulo-group-text-button" onClick={save}>
              Сохранить
            </button>
          }
        />
      }
    >
      <div className="ulo-group-scroll">
        <div className="ulo-group-screen-title">{group.title}</div>
        <p className="ulo-group-note" style={{ marginTop: 4 }}>
          Выберите новых участников для этой группы.
        </p>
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
          <UloGlassCard
            {...CARD}
            radius={24}
            contentInsets="4px 0"
            child={
              <DividedRows inset={66}>
                {candidates.map((name) => {
                  const on = selectedNames.includes(name);
                  return (
                    <CheckRow
                      key={name}
                      name={name}
                      checked={on}
                      onToggle={() => toggle(name)}
                      caption={on ? 'Будет добавлен в группу' : 'Не выбран'}
                      captionOn={on}
                    />
                  );
                })}
              </DividedRows>
            }
          />
        )}
      </div>
    </GroupScreen>
  );
}
