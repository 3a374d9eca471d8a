/** One row of the country table: English short name, three-letter code, flag emoji and dialling code. */
export class UloCountryCode {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly flag: string,
    readonly dialCode: string,
  ) {
    Object.freeze(this);
  }

  /** Rows are the same country when their codes match (the picker marks the current one this way). */
  sameAs(other: UloCountryCode | null | undefined): boolean {
    return !!other && other.code === this.code;
  }
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter ISO 3166-1 code: one regional-indicator symbol per letter. */
export function flagEmoji(alpha2: string): string {
  return String.fromCodePoint(
    ...alpha2
      .toUpperCase()
      .split('')
      .map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65),
  );
}
