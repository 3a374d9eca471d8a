/*
 * Shows one account's picture, names and phone, and turns taps into a picture change or a sign-out
 * that the opener carries out. The picture is copied into local state at opening, because the
 * account prop stays the snapshot taken then. Setting and removing a picture share one save path,
 * which waits for the opener's callback before it changes what is displayed. A busy flag locks the
 * picture controls meanwhile, and the screen signal is checked after a wait before state is
 * touched.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import deleteOutline from '@material-design-icons/svg/filled/delete_outline.svg?raw';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg?raw';
import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import badgeIcon from '@material-design-icons/svg/filled/badge.svg?raw';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg?raw';
import { useState } from 'react';
import type { AuthUser } from '../auth/AuthUser';
import { useScreenSignal } from '../platform/useScreenSignal';
import { Icon } from '../ui/Icon';
import { UloIconButton } from '../ui/UloIconButton';
import { UloAvatarView } from '../ui/UloAvatarView';
import { AMBER } from '../ui/colors';
import { UloImagePickerService } from '../ui/UloImagePickerService';
import { avatarInitial, decodeAvatarBytes, displayValue, profileCardName } from './profileRules';
import '../ui/page.css';
import './settings.css';
import { useAppServices } from '../app/AppServices';

export interface UloSettingsProfileScreenProps {
  /** The account as loaded when the screen was opened; shown, never edited here. */
  user: AuthUser;
  /**
   * Returns nothing to wait for, so this screen cannot tell whether signing out worked. The
   * settings tab closes the page itself once its store is cleared, and leaves it open when that
   * fails.
   */
  onLogout: () => void;
  /** Stores a new picture (path and bytes) or, with neither, removes it. */
  onAvatarChanged: (avatarPath: string | null, bytes: Uint8Array | null) => Promise<void>;
}

const RED_ACCENT = '#FF5252';

/**
 * Prints the value as given, so callers pass it through displayValue first; a blank last name then
 * reads "Не указано" instead of leaving an empty card.
 */
function InfoCard({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="ulo-info-card">
      <span className="ulo-circle" style={{ width: 42, height: 42, background: 'rgba(255,193,7,0.14)' }}>
        <Icon svg={icon} size={20} color={AMBER} />
      </span>
      <dl style={{ margin: 0, minWidth: 0 }}>
        <dt>{label}</dt>
        <dd>{value}</dd>
      </dl>
    </div>
  );
}

/**
 * The account's own page: its picture (set or removed through the settings tab, which stores it), its
 * name and phone, and the sign-out. It reads and writes no storage itself.
 */
export function UloSettingsProfileScreen({ user, onLogout, onAvatarChanged }: UloSettingsProfileScreenProps) {
  const { navigation } = useAppServices();
  const screenSignal = useScreenSignal();
  // Read from the prop on the first render only. From then on this state is the displayed truth,
  // since a saved change does not come back through the prop.
  const [avatarPath, setAvatarPath] = useState<string | null>(user.avatarPath ?? null);
  // The initializer is a function so that the Base64 text is decoded once, not on every render.
  // Absent, blank or invalid text gives null.
  const [avatarBytes, setAvatarBytes] = useState<Uint8Array | null>(() =>
    decodeAvatarBytes(user.avatarBytesBase64),
  );
  const [isSaving, setIsSaving] = useState(false);
  // Either half is enough to offer removal: null bytes with a path count as a picture, while an
  // empty array with a blank path does not.
  const hasAvatar = (!!avatarBytes && avatarBytes.length > 0) || (!!avatarPath && avatarPath.trim() !== '');

  // Null for both arguments is the removal case: withAvatar then raises both clear flags. Errors
  // are swallowed here, so callers may drop the promise without an unhandled rejection.
  async function saveAvatar(path: string | null, bytes: Uint8Array | null) {
    setIsSaving(true);
    try {
      // Must finish before the setters below: a rejection jumps past them, which is what keeps the
      // old picture on screen.
      await onAvatarChanged(path, bytes);
      if (screenSignal().aborted) return;
      setAvatarPath(path);
      setAvatarBytes(bytes);
    } catch {
      // The old picture stays; the failure is not the user's to handle.
    } finally {
      // Reached after success, failure and the early return alike. Without it a failed save would
      // leave the picture controls disabled.
      if (!screenSignal().aborted) setIsSaving(false);
    }
  }

  async function pickAvatar() {
    let picked;
    try {
      picked = await UloImagePickerService.pickAvatarImage();
    } catch {
      // A picker that failed (refused permission, none available) leaves the screen as it was.
      return;
    }
    // No picked image ends here, leaving the stored picture alone; passing nulls on to saveAvatar
    // would remove it instead.
    if (!picked || screenSignal().aborted) return;
    await saveAvatar(picked.imagePath, picked.imageBytes);
  }

  return (
    <div className="ulo-full-page">
      <header className="ulo-page-bar ulo-profile-bar">
        <UloIconButton
          className="ulo-profile-icon-button"
          label="Назад"
          onClick={() => navigation.back()}
          svg={arrowBack}
          color={AMBER}
        />
        <h1>Инфо профиля</h1>
      </header>
      <div className="ulo-profile-list">
        <section className="ulo-profile-card">
          <UloAvatarView
            imageBytes={avatarBytes}
            imagePath={avatarPath}
            radius={42}
            fallbackText={avatarInitial(user)}
            backgroundColor="#FF8F00"
            textColor="#000"
            onTap={isSaving ? undefined : () => void pickAvatar()}
            isBusy={isSaving}
            label="Фото профиля"
          />
          <div style={{ height: 12 }} />
          <button
            type="button"
            className="ulo-profile-text-button"
            style={{ color: AMBER }}
            disabled={isSaving}
            onClick={() => void pickAvatar()}
          >
            <Icon svg={photoCamera} size={18} />
            Поставить фото
          </button>
          {hasAvatar && (
            <button
              type="button"
              className="ulo-profile-text-button"
              style={{ color: RED_ACCENT }}
              disabled={isSaving}
              onClick={() => void saveAvatar(null, null)}
            >
              <Icon svg={deleteOutline} size={18} />
              Убрать фото
            </button>
          )}
          <div style={{ height: 8 }} />
          <div style={{ fontSize: 20, fontWeight: 800, color: '#fff', overflowWrap: 'anywhere' }}>
            {profileCardName(user)}
          </div>
          <div style={{ height: 6 }} />
          <div style={{ fontSize: 13, fontWeight: 700, color: AMBER }}>{user.phone}</div>
        </section>
        <div style={{ height: 18 }} />
        <InfoCard label="Номер телефона" value={displayValue(user.phone)} icon={phoneIcon} />
        <div style={{ height: 12 }} />
        <InfoCard label="Имя" value={displayValue(user.firstName)} icon={personIcon} />
        <div style={{ height: 12 }} />
        <InfoCard label="Фамилия" value={displayValue(user.lastName)} icon={badgeIcon} />
        <div style={{ height: 22 }} />
        {/* Signs out at once, without a question: the account itself stays on the device. */}
        <button type="button" className="ulo-logout-button" onClick={onLogout}>
          <Icon svg={logoutIcon} size={20} />
          Logout
        </button>
      </div>
    </div>
  );
}
