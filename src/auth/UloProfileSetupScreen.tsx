/*
 * Collects optional profile data in local state, seeded from the given user, and hands it over in
 * one piece when the user continues. The photo and the birth date come from asynchronous pickers,
 * which write to state only if something was chosen and the screen is still there. Continue and
 * skip share one guard, so just one of them can run at a time. Saving itself is left to the two
 * callbacks.
 */
import { useRef, useState } from 'react';
import addPhoto from '@material-design-icons/svg/round/add_a_photo.svg?raw';
import calendarIcon from '@material-design-icons/svg/round/calendar_month.svg?raw';
import arrowDown from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import { clock } from '../platform/clock';
import { useScreenSignal } from '../platform/useScreenSignal';
import { Icon } from '../ui/Icon';
import { UloAvatarView } from '../ui/UloAvatarView';
import { UloImagePickerService } from '../ui/UloImagePickerService';
import type { AuthUser } from './AuthUser';
import { UloAuthShell } from './UloAuthShell';
import {
  EARLIEST_BIRTH_DATE,
  birthDateIsoOf,
  formatDate,
  initialBirthDate,
  startOfDay,
} from './birthDateRules';

/** What the profile step hands on. `birthYear` carries the whole date, at local midnight. */
export interface UloProfileSetupResult {
  firstName: string;
  lastName: string;
  skipped: boolean;
  /**
   * Left undefined when no date was picked on this visit, even if the account already has one, so
   * undefined does not mean that the date was cleared.
   */
  birthYear?: string;
  gender?: string;
  /**
   * Starts as the user's stored path, so it can be set without a new pick. avatarBytes is filled
   * by a pick alone; a path without bytes is the photo the screen opened with.
   */
  avatarPath?: string;
  avatarBytes?: Uint8Array;
}

export interface UloProfileSetupScreenProps {
  user: AuthUser;
  onContinue: (result: UloProfileSetupResult) => Promise<void>;
  onSkip: () => Promise<void>;
}

/** A name field of the profile step: its label is also its placeholder. */
function NameField({
  label,
  autoComplete,
  value,
  onChange,
}: {
  label: string;
  autoComplete: 'given-name' | 'family-name';
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="ulo-field ulo-auth-field">
      <input
        aria-label={label}
        placeholder={label}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** The optional profile step of a new account: photo, names, birth date and gender, or skip all of it. */
export function UloProfileSetupScreen({ user, onContinue, onSkip }: UloProfileSetupScreenProps) {
  const screenSignal = useScreenSignal();
  const [firstName, setFirstName] = useState(user.firstName);
  const [lastName, setLastName] = useState(user.lastName);
  // What the field displays, kept apart from the date that is submitted. A stored ISO string is
  // shown unchanged, while a picked date is shown as formatDate writes it, for example 05.12.2001.
  const [birthDateText, setBirthDateText] = useState(user.birthDateIso ?? '');
  // Starts empty even when a stored date is displayed; submit relies on that to tell a new choice
  // from an old one.
  const [selectedBirthDate, setSelectedBirthDate] = useState<Date | undefined>(undefined);
  const [selectedGender, setSelectedGender] = useState<string | undefined>(user.gender);
  const [avatarPath, setAvatarPath] = useState<string | undefined>(user.avatarPath);
  const [avatarBytes, setAvatarBytes] = useState<Uint8Array | undefined>(undefined);
  // Both buttons stay enabled; a second tap while the first save runs is simply not repeated.
  const saving = useRef(false);

  // Opened from both the avatar and its caption. A cancel yields no image and leaves the current
  // photo in place.
  const pickAvatar = async () => {
    try {
      const image = await UloImagePickerService.pickAvatarImage();
      // The picker can stay open for a long time, so the screen may have gone by the time it
      // answers.
      if (!image || screenSignal().aborted) return;
      // Path and bytes are replaced together, so they keep describing the same image.
      setAvatarPath(image.imagePath);
      setAvatarBytes(image.imageBytes);
    } catch {
      // The picker could not be opened (refused or unavailable): the photo stays as it was.
    }
  };

  // Runs in two waits, loading the calendar and then showing it, with state written after both.
  const pickBirthDate = async () => {
    // Cut to the start of the day because it serves as the latest allowed date, where a time of
    // day has no meaning. With no date picked yet, the starting date is derived from it too:
    // 19.12.2026 opens the calendar on 19.12.2001.
    const today = startOfDay(clock.now());
    // The calendar and its date library load only when someone opens it, not with the first screen.
    // Offline before it ever loaded, the tap does nothing and the next one tries again.
    const picker = await import('./showUloBirthDatePicker').catch(() => null);
    // Checked after each wait: here so that no dialog opens over another screen, and below so that
    // a late choice is dropped.
    if (!picker || screenSignal().aborted) return;
    const picked = await picker.showUloBirthDatePicker({
      initial: initialBirthDate(today, selectedBirthDate),
      earliest: EARLIEST_BIRTH_DATE,
      latest: today,
    });
    if (!picked || screenSignal().aborted) return;
    // Both values change together, so the date on display is the one that will be sent.
    setSelectedBirthDate(picked);
    setBirthDateText(formatDate(picked));
  };

  // Wraps both buttons, so a tap on skip during a running continue is ignored as well. The flag is
  // a ref because a state value would still look unset to a second tap before the next render.
  const once = async (action: () => Promise<void>) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await action();
    } catch {
      // The device store failed: the user stays here and may try again.
    } finally {
      // Cleared on failure and on success alike; without this, one failed save would leave both
      // buttons dead.
      saving.current = false;
    }
  };

  // Names are trimmed here and not while typing, so a space between two words can be entered. A
  // name made of spaces alone is sent as an empty string.
  const submit = () =>
    once(() =>
      onContinue({
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        birthYear: selectedBirthDate ? birthDateIsoOf(selectedBirthDate) : undefined,
        gender: selectedGender,
        avatarPath,
        avatarBytes,
        skipped: false,
      }),
    );

  return (
    <UloAuthShell
      title="Расскажите о себе"
      subtitle={'Это можно заполнить сейчас или пропустить.\nПотом всё можно будет изменить.'}
    >
      <div className="ulo-profile-photo">
        <UloAvatarView
          imageBytes={avatarBytes}
          imagePath={avatarPath}
          radius={42}
          fallbackText=""
          backgroundColor="rgba(255,255,255,0.08)"
          textColor="#fff"
          placeholder={<Icon svg={addPhoto} size={30} color="var(--ulo-amber)" />}
          onTap={() => void pickAvatar()}
          label="Фото профиля"
        />
        <button type="button" className="ulo-profile-photo-caption" onClick={() => void pickAvatar()}>
          Добавить фото
        </button>
      </div>
      <div className="ulo-auth-stack">
        <NameField label="Имя" autoComplete="given-name" value={firstName} onChange={setFirstName} />
        <NameField label="Фамилия" autoComplete="family-name" value={lastName} onChange={setLastName} />
        <div className="ulo-field ulo-auth-field">
          <input
            aria-label="Дата рождения"
            placeholder="Дата рождения"
            readOnly
            value={birthDateText}
            aria-haspopup="dialog"
            style={{ cursor: 'pointer' }}
            onClick={() => void pickBirthDate()}
            onKeyDown={(e) => {
              // A read-only text input does not act on these keys like a button does, so the
              // keyboard needs its own way to the calendar. preventDefault stops the browser's own
              // response to the key.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                void pickBirthDate();
              }
            }}
          />
          <button
            type="button"
            className="ulo-auth-field-icon"
            aria-label="Выбрать дату рождения"
            onClick={() => void pickBirthDate()}
          >
            <Icon svg={calendarIcon} size={24} color="var(--ulo-amber)" />
          </button>
        </div>
        <div className="ulo-field ulo-auth-field">
          <select
            aria-label="Пол"
            value={selectedGender ?? ''}
            data-empty={selectedGender ? undefined : 'true'}
            onChange={(e) => setSelectedGender(e.target.value || undefined)}
          >
            <option value="" disabled hidden>
              Пол
            </option>
            <option value="male">Мужской</option>
            <option value="female">Женский</option>
          </select>
          <span className="ulo-auth-field-icon" aria-hidden="true" style={{ pointerEvents: 'none' }}>
            <Icon svg={arrowDown} size={24} color="rgba(255,255,255,0.6)" />
          </span>
        </div>
      </div>
      <div className="ulo-auth-row">
        <button
          type="button"
          className="ulo-auth-button ulo-auth-button-outlined"
          onClick={() => void once(onSkip)}
        >
          Пропустить
        </button>
        <button
          type="button"
          className="ulo-auth-button ulo-auth-button-primary"
          onClick={() => void submit()}
        >
          Продолжить
        </button>
      </div>
    </UloAuthShell>
  );
}
