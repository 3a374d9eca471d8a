import keyIcon from '@material-design-icons/svg/filled/key.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import storageOutlined from '@material-design-icons/svg/outlined/storage.svg?raw';
import helpOutline from '@material-design-icons/svg/filled/help_outline.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AuthUser } from '../auth/AuthUser';
import { UloNetwork } from '../network/UloNetwork';
import { UloAuthMockService } from '../auth/UloAuthMockService';
import { config } from '../config/config';
import { useScreenSignal } from '../platform/useScreenSignal';
import { Icon } from '../ui/Icon';
import { UloAvatarView } from '../ui/UloAvatarView';
import { avatarInitial, decodeAvatarBytes, displayProfileName, withAvatar } from './profileRules';
import { UloSettingsProfileScreen } from './UloSettingsProfileScreen';
import './settings.css';
import { useAppServices } from '../app/AppServices';

const DIM = 'var(--ulo-dim-line, rgba(255,255,255,0.24))';

/** Placeholder sections: they show the touch feedback and open nothing yet. */
const SECTIONS = [
  { icon: keyIcon, title: 'Аккаунт', subtitle: 'Конфиденциальность, безопасность' },
  { icon: chatBubbleOutline, title: 'Чаты', subtitle: 'Тема, обои, история' },
  { icon: notificationsOutlined, title: 'Уведомления', subtitle: 'Звуки, группы' },
  { icon: storageOutlined, title: 'Данные и хранилище', subtitle: 'Сеть, автозагрузка' },
  { icon: helpOutline, title: 'Помощь', subtitle: 'Справочный центр' },
];

/**
 * The settings tab: the signed-in account's header (opening its profile page), the section rows and the
 * version line. Outside sign-in, this is the only screen that reads or writes the account store.
 */
export function SettingsBody({ onLogout }: { onLogout: () => void }) {
  const authService = UloAuthMockService;
  const { navigation } = useAppServices();
  const screenSignal = useScreenSignal();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // The profile page keeps the callbacks it was opened with; they must act on the latest account.
  const userRef = useRef<AuthUser | null>(null);
  const onLogoutRef = useRef(onLogout);
  // After every commit, before any handler can run: a render only computes.
  useLayoutEffect(() => {
    userRef.current = user;
    onLogoutRef.current = onLogout;
  });

  const loadUser = useCallback(async () => {
    let loaded: AuthUser | null = null;
    try {
      const phone = await authService.getCurrentAuthorizedPhone();
      if (phone && phone.trim() !== '') loaded = await authService.getUserByPhone(phone);
    } catch {
      // Unreadable storage shows the header without an account rather than a spinner for ever.
      loaded = null;
    }
    if (screenSignal().aborted) return;
    setUser(loaded);
    setIsLoading(false);
  }, [authService, screenSignal]);

  useEffect(() => {
    void loadUser();
  }, [loadUser]);

  const onAvatarChanged = useCallback(
    async (avatarPath: string | null, bytes: Uint8Array | null) => {
      const current = userRef.current;
      if (!current) return;
      const updated = withAvatar(current, avatarPath, bytes);
      await authService.saveUser(updated);
      if (screenSignal().aborted) return;
      userRef.current = updated;
      setUser(updated);
    },
    [authService, screenSignal],
  );

  const loggingOut = useRef(false);
  const logout = useCallback(
    async (closeProfile: () => void) => {
      // A second tap while the store is written signs out only once.
      if (loggingOut.current) return;
      loggingOut.current = true;
      try {
        const phone = userRef.current?.phone;
        // Ends this device's session on the network and removes the account's cache there; the
        // service not answering does not keep the user signed in.
        if (phone) await UloNetwork.signOut(phone).catch(() => undefined);
        await authService.clearCurrentAuthorizedPhone();
      } catch {
        // The device store refused: still signed in, so the profile page stays and "Logout" can be
        // pressed again.
        return;
      } finally {
        loggingOut.current = false;
      }
      if (screenSignal().aborted) return;
      closeProfile();
      onLogoutRef.current();
    },
    [authService, screenSignal],
  );

  const openProfile = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    await navigation.push<void>((close) => (
      <UloSettingsProfileScreen
        user={current}
        onLogout={() => void logout(() => close())}
        onAvatarChanged={onAvatarChanged}
      />
    ));
    if (!screenSignal().aborted) await loadUser();
  }, [navigation, loadUser, logout, screenSignal, onAvatarChanged]);

  const avatarBytes = useMemo(() => decodeAvatarBytes(user?.avatarBytesBase64), [user?.avatarBytesBase64]);

  return (
    <div className="ulo-settings">
      <button
        type="button"
        className="ulo-settings-header"
        disabled={isLoading}
        aria-busy={isLoading}
        onClick={() => void openProfile()}
      >
        {isLoading ? (
          <span
            style={{ width: 70, height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <span
              className="ulo-spinner"
              role="progressbar"
              aria-label="Загрузка"
              style={{
                width: 22,
                height: 22,
                borderWidth: 2,
                borderColor: '#fff',
                borderRightColor: 'transparent',
              }}
            />
          </span>
        ) : user ? (
          <UloAvatarView
            imageBytes={avatarBytes}
            imagePath={user.avatarPath}
            radius={35}
            fallbackText={avatarInitial(user)}
            backgroundColor="#FF6F00"
            textColor="#fff"
            isBusy={false}
          />
        ) : (
          <span className="ulo-circle" style={{ width: 70, height: 70, background: '#424242' }}>
            <Icon svg={personIcon} size={36} color="rgba(255,255,255,0.7)" />
          </span>
        )}
        <span className="ulo-settings-text">
          <span className="ulo-one-line" style={{ fontSize: 20, fontWeight: 700, color: '#fff' }}>
            {displayProfileName(user)}
          </span>
          <span className="ulo-one-line" style={{ fontSize: 12, color: 'var(--ulo-amber)' }}>
            {user ? user.phone : 'Инфо профиля'}
          </span>
        </span>
        <Icon svg={chevronRight} size={24} color={DIM} />
      </button>
      <div className="ulo-settings-divider" role="separator" />
      {SECTIONS.map((s) => (
        <button key={s.title} type="button" className="ulo-settings-row">
          <Icon svg={s.icon} size={24} color="rgba(255,255,255,0.7)" />
          <span className="ulo-settings-text">
            <span style={{ fontSize: 16, color: '#fff' }}>{s.title}</span>
            <span style={{ fontSize: 14, color: '#9E9E9E' }}>{s.subtitle}</span>
          </span>
          <Icon svg={chevronRight} size={24} color={DIM} />
        </button>
      ))}
      <div className="ulo-settings-divider" role="separator" />
      <p className="ulo-settings-footer">ULO MESSENGER v{config.currentAppVersion}</p>
    </div>
  );
}
