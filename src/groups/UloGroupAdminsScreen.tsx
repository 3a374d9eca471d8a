/*
 * Edits a group's admin list as a local draft and stores it only on save. The draft starts from
 * the stored admins, each tap passes it through toggleAdmin, and save lets adminsToSave settle the
 * final list against the group as it is then. An empty result is refused with a notice and the
 * screen stays open.
 */
import { useState } from 'react';
import { toggleAdmin, adminsToSave } from './groupRules';
import { GroupNotFound } from './groupViews';
import { GroupNamePickCard, GroupNamePickScreen, showGroupNotice } from './GroupNamePickScreen';
import { useAppServices } from '../app/AppServices';

/** Ticks which members run the group; the last ticked admin cannot be unticked. */
export function UloGroupAdminsScreen({ groupId, onClose }: { groupId: string; onClose: () => void }) {
  const { groups } = useAppServices();
  // The function form reads the store on the first render only, so later renders keep unsaved
  // ticks. A missing group gives an empty draft, which lets this hook run before the check below.
  const [selectedAdmins, setSelectedAdmins] = useState<string[]>(() => [
    ...(groups.findById(groupId)?.adminNames ?? []),
  ]);
  const group = groups.findById(groupId);
  if (!group) return <GroupNotFound title="Админы группы" onBack={onClose} />;

  const save = () => {
    // Looked up again because the group may have changed or gone since the last render; if it is
    // gone, the tap does nothing.
    const current = groups.findById(groupId);
    if (!current) return;
    const admins = adminsToSave(current, selectedAdmins);
    if (admins.length === 0) {
      showGroupNotice('В группе должен остаться хотя бы один админ');
      return;
    }
    groups.updateAdmins(groupId, admins);
    onClose();
  };

  return (
    <GroupNamePickScreen
      title="Админы группы"
      groupTitle={group.title}
      note="Выберите участников, которым можно управлять группой."
      onBack={onClose}
      onSave={save}
    >
      <GroupNamePickCard
        names={group.memberNames}
        isTicked={(name) => selectedAdmins.includes(name)}
        onToggle={(name) => setSelectedAdmins((s) => toggleAdmin(s, name))}
        captions={['Админ группы', 'Обычный участник']}
      />
    </GroupNamePickScreen>
  );
}
