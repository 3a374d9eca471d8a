import personAdd from '@material-design-icons/svg/round/person_add_alt.svg?raw';
import arrowDropDown from '@material-design-icons/svg/round/arrow_drop_down.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import { useEffect, useRef, useState, type HTMLInputTypeAttribute } from 'react';
import { navigation, useLayerTitleId } from '../platform/navigation';
import { screenOffset, screenSize } from '../platform/screen';
import { useScreenSignal } from '../platform/useScreenSignal';
import { Icon } from '../ui/Icon';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import { chatIdForPhone, ChatMockData } from '../chats/ChatMockData';
import { countryCodes, searchCountries } from './countryCodes';
import { checkNewContact } from './newContactRules';
import { UloNetwork } from '../network/UloNetwork';
import type { UloCountryCode } from './UloCountryCode';
import { compactCountryLabel, isSameCountry, sortCountriesByName } from './compactCountryFilter';
import '../ui/glassDialog.css';
import './addContactDialog.css';

/** The dialog starts on the United Kingdom; a table without it starts on its first entry. */
export function initialContactCountry(table: readonly UloCountryCode[] = countryCodes): UloCountryCode {
  // The table must hold at least one row, because the fallback is simply its first element.
  return table.find((c) => c.code === 'UK') ?? table[0];
}

function _DialogTitle({ text, id }: { text: string; id?: string }) {
  return (
    <span id={id} role="heading" aria-level={2} className="ulo-glass-dialog-title">
      {text}
    </span>
  );
}

/**
 * A controlled text field that keeps no state and filters nothing, so spaces and brackets in a
 * number stay visible and reach checkNewContact as typed. The hint is also the accessible name,
 * which keeps the field identifiable once text hides the placeholder; the tests find fields by it.
 */
export function GlassField({
  hint,
  value,
  onChange,
  keyboardType,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  keyboardType?: 'phone';
}) {
  // "tel" suggests a phone keypad but, unlike "number", accepts any characters, so validity is
  // left entirely to the check on save.
  const type: HTMLInputTypeAttribute = keyboardType === 'phone' ? 'tel' : 'text';
  return (
    <input
      className="ulo-glass-field"
      type={type}
      inputMode={keyboardType === 'phone' ? 'tel' : undefined}
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export function CountrySelectorButton({ country, onTap }: { country: UloCountryCode; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ulo-contact-country"
      aria-label={`Страна: ${compactCountryLabel(country)}`}
      onClick={onTap}
    >
      <span>{compactCountryLabel(country)}</span>
      <Icon svg={arrowDropDown} size={18} color="rgba(255,255,255,0.7)" />
    </button>
  );
}

function _ActionButton({ label, onTap, primary }: { label: string; onTap: () => void; primary: boolean }) {
  return (
    <button
      type="button"
      className={primary ? 'ulo-glass-button primary' : 'ulo-glass-button'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The label wraps both icon and input, so a click on the icon focuses the input too.
 */
function _CompactSearchField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label className="ulo-compact-search">
      <Icon svg={search} size={16} color="var(--ulo-dim-line, rgba(255,255,255,0.5))" />
      <input
        type="text"
        placeholder="Поиск"
        aria-label="Поиск"
        autoFocus
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * aria-selected does more than inform screen readers: CountryDropdown looks for it to find the row
 * to scroll to, so the attribute has to stay on the tile.
 */
function _CompactCountryTile({
  country,
  selected,
  onTap,
}: {
  country: UloCountryCode;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" role="option" aria-selected={selected} className="ulo-compact-tile" onClick={onTap}>
      <span>{compactCountryLabel(country)}</span>
    </button>
  );
}

/**
 * Feeds only the left offset and does not set the box's width. On a screen 390 wide at x = 0, left
 * is 390 - 160 - 175 = 55, and the right edge ends 160 short of the screen's edge as long as the
 * box really is 175 wide.
 */
const DROPDOWN_WIDTH = 175;

function CountryDropdown({
  current,
  onPick,
  onDismiss,
}: {
  current: UloCountryCode;
  onPick: (country: UloCountryCode) => void;
  onDismiss: () => void;
}) {
  // The initializer function sorts once per opening instead of on every keystroke. The sorted copy
  // is what gets searched, which keeps the results in name order.
  const [all] = useState(() => sortCountriesByName(countryCodes));
  const [query, setQuery] = useState('');
  const filtered = searchCountries(query, all);
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Open on the current choice rather than at the top of a long list. The layer is shown only after
    // this effect has run, so the list is measured a frame later.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      const el = list?.querySelector<HTMLElement>('[aria-selected="true"]');
      // Centres the selected row. With a row 36 high lying 720 down a list 300 high, scrollTop
      // becomes 720 - (300 - 36) / 2 = 588; near either end the browser clamps the value.
      // Subtracting list.offsetTop assumes that row and list share the same offset parent, so
      // giving the list a CSS position would shift the result.
      if (list && el)
        list.scrollTop = el.offsetTop - list.offsetTop - (list.clientHeight - el.offsetHeight) / 2;
    });
    // Closing before the frame arrives cancels it. The effect has no dependencies, so typing a
    // query never moves the scroll position again.
    return () => cancelAnimationFrame(frame);
  }, []);
  const offset = screenOffset();
  const size = screenSize();
  return (
    <div
      className="ulo-country-dropdown-layer"
      onClick={(e) => {
        // Clicks inside the box bubble up to here with a deeper target. Without this comparison,
        // focusing the search field or picking a row would also dismiss the layer.
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        className="ulo-country-dropdown"
        style={{ top: offset.y + 254, left: offset.x + size.width - 160 - DROPDOWN_WIDTH }}
      >
        <_CompactSearchField value={query} onChange={setQuery} />
        <div className="ulo-compact-list" ref={listRef} role="listbox" aria-label="Страны">
          {filtered.length === 0 ? (
            <div className="ulo-compact-empty">Ничего не найдено</div>
          ) : (
            filtered.map((c) => (
              <_CompactCountryTile
                key={c.code + c.name}
                country={c}
                selected={isSameCountry(c, current)}
                onTap={() => onPick(c)}
              />
            ))
          )}
        </div>
      </div>
    </div>
  );
}

/** The compact searchable country list; gives the chosen country, or undefined when closed without one. */
export function showCountryDropdown(current: UloCountryCode): Promise<UloCountryCode | undefined> {
  // Picking and dismissing both go through the same close function, so undefined is the one sign
  // that nothing was chosen, and callers must test for it.
  return navigation.showLayer<UloCountryCode>(
    (close) => <CountryDropdown current={current} onPick={close} onDismiss={() => close(undefined)} />,
    { layer: 'ulo_country_dropdown', label: 'Выбор страны' },
  );
}

/**
 * Whether the number is someone the user saved already. On the network a person who wrote first has a
 * chat under their bare number without being a contact: saving them is how that chat gets their name.
 */
function isSavedContact(phone: string): boolean {
  const session = UloNetwork.session;
  return session ? session.store.contacts.has(phone) : ChatMockData.findByPhone(phone) !== undefined;
}

function AddContactDialog({ close }: { close: () => void }) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState(() => initialContactCountry());
  const [error, setError] = useState<string | null>(null);
  const screenSignal = useScreenSignal();
  const titleId = useLayerTitleId();
  // Any edit takes the red line away; the next "Сохранить" checks again.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setError(null);
    };
  const pickCountry = async () => {
    const chosen = await showCountryDropdown(country);
    if (chosen && !screenSignal().aborted) edit(setCountry)(chosen);
  };
  const save = () => {
    const check = checkNewContact(
      { firstName, lastName, number: phone, country },
      isSavedContact,
      UloNetwork.session?.store.me,
    );
    if (!check.ok) {
      setError(check.error);
      return;
    }
    ChatMockData.addChat({ id: chatIdForPhone(check.phone), title: check.title, phone: check.phone });
    // On the network the contact is kept in the account's address book too, for every device; without a
    // connection it is stored there at the next one.
    void UloNetwork.session?.saveContact(check.phone, check.firstName, check.lastName).catch(() => undefined);
    navigation.showSnackBar({ text: 'Контакт добавлен' });
    close();
  };
  return (
    <div className="ulo-glass-dialog">
      <div className="ulo-glass-dialog-head">
        <span className="ulo-glass-dialog-badge">
          <Icon svg={personAdd} size={22} color="#fff" />
        </span>
        <_DialogTitle text="Добавить контакт" id={titleId} />
      </div>
      <div style={{ height: 14 }} />
      <GlassField hint="Имя" value={firstName} onChange={edit(setFirstName)} />
      <div style={{ height: 10 }} />
      <GlassField hint="Фамилия" value={lastName} onChange={edit(setLastName)} />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <CountrySelectorButton country={country} onTap={() => void pickCountry()} />
        <GlassField hint="Номер телефона" value={phone} onChange={edit(setPhone)} keyboardType="phone" />
      </div>
      {error !== null && (
        <div className="ulo-contact-error" role="alert">
          {error}
        </div>
      )}
      <div style={{ height: 14 }} />
      <div className="ulo-glass-buttons">
        {/* "Отмена" drops what was typed; only "Сохранить" keeps the contact, once its checks pass. */}
        <_ActionButton label="Отмена" onTap={close} primary={false} />
        <_ActionButton label="Сохранить" onTap={save} primary />
      </div>
    </div>
  );
}

/**
 * Asks for a contact's name and phone number and, once they pass the checks, makes a chat for the person;
 * completes when the dialog closes.
 */
export async function showUloAddContactGlassDialog(): Promise<void> {
  // Cancelling, dismissing the popup and saving all call close without a value, so the caller
  // learns that the dialog has ended but not whether a contact was added.
  await navigation.showLayer<void>(
    (close) => (
      <UloGlassPopup
        top={100}
        right={16}
        width={340}
        borderColor="rgba(255,255,255,0.34)"
        onDismiss={() => close()}
        child={<AddContactDialog close={() => close()} />}
      />
    ),
    { layer: 'ulo_add_contact_dialog', label: 'Добавить контакт' },
  );
}
