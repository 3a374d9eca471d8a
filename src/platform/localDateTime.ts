/**
 * A local date-time without zone, held as microseconds since the epoch, written in the ISO-8601 form
 * `2026-05-01T14:03:07.125` (three more digits only when the microseconds are not zero).
 */
export class LocalDateTime {
  constructor(readonly epochMicros: number) {}

  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(date.getTime() * 1000);
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  toIsoString(): string {
    const d = this.toDate();
    const micros = ((this.epochMicros % 1000) + 1000) % 1000;
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const base =
      `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
      `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
    return micros === 0 ? base : base + p(micros, 3);
  }

  /**
   * Reads ISO-8601 date or date-time text as local time. A zone designator ("Z", "+03:00") is honoured.
   * Gives null for text that is not a valid date-time.
   */
  static parse(text: string): LocalDateTime | null {
    const m =
      /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/.exec(
        text.trim(),
      );
    if (!m) return null;
    const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(da);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
      return null;
    const fracMicros = Number(frac.padEnd(6, '0') || '0');
    let ms: number;
    if (zone) {
      ms = Date.UTC(year, month - 1, day, hour, minute, second);
      if (zone !== 'Z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
        ms -= sign * offset * 60_000;
      }
    } else {
      const d = new Date(year, month - 1, day, hour, minute, second);
      d.setFullYear(year);
      if (d.getDate() !== day) return null;
      ms = d.getTime();
    }
    if (!Number.isFinite(ms)) return null;
    return new LocalDateTime(ms * 1000 + fracMicros);
  }
}
