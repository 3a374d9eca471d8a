import { useState } from 'react';
import { navigation } from '../platform/navigation';
import { UloGlassCard } from '../ui/UloGlassCard';
import { _toggleAdmin, adminsToSave } from './groupRules';
import { CheckRow, DividedRows, GroupNotFound, GroupScreen, GroupScreenBar } from './groupViews';
import { UloGroupStore } from './UloGroupStore';

const CARD = { color: 'rgba(255,255,255,0.05)', borderColor: 'rgba(255,255,255,0.1)' };

/** Ticks which members run the group; the last ticked admin cannot be unticked. */
export function UloGroupAdminsScreen({ groupId, onClose }: { groupId: string; onClose: () => void }) {
  const [selectedAdmins, setSelectedAdmins] = useState<string[]>(() => [
    ...(UloGroupStore.instance.findById(groupId)?.adminNames ?? []),
  ]);
  const group = UloGroupStore.instance.findById(groupId);
  if (!group) return <GroupNotFound title="Админы группы" onBack={onClose} />;

  const save = () => {
    const current = UloGroupStore.instance.findById(groupId);
    if (!current) return;
    const admins = adminsToSave(current, selectedAdmins);
    if (admins.length === 0) {
      navigation.hideSnackBar();
      navigation.showSnackBar({
        text: 'В группе должен остаться хотя бы один админ',
        durationMs: 4000,
        background: '#1B1B1B',
      });
      return;
    }
    UloGroupStore.instance.updateAdmins(groupId, admins);
    onClose();
  };

  return (
    <GroupScreen
      bar={
        <GroupScreenBar
          title="Админы группы"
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
          Выберите участников, которым можно управлять группой.
        </p>
        <UloGlassCard
          {...CARD}
          radius={24}
          contentInsets="4px 0"
          child={
            <DividedRows inset={66}>
              {group.memberNames.map((name) => {
                const on = selectedAdmins.includes(name);
                return (
                  <CheckRow
                    key={name}
                    name={name}
                    checked={on}
                    onToggle={() => setSelectedAdmins((s) => _toggleAdmin(s, name))}
                    caption={on ? 'Админ группы' : 'Обычный участник'}
                    captionOn={on}
                  />
                );
              })}
            </DividedRows>
          }
        />
      </div>
    </GroupScreen>
  );
}
