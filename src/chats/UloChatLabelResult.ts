/** The label dialog's answer. */
export interface UloChatLabelResult {
  /** Trimmed; empty when removed. */
  text: string;
  /** 32-bit ARGB; transparent (0) when removed. */
  color: number;
  /** The user asked to remove the label. */
  removed: boolean;
}
