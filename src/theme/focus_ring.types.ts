/**
 * Where a control's focus ring is drawn, when the pressable that takes the focus is not the
 * shape a visitor sees: spread on the pressable (`control`) and on the shape inside it
 * (`drawn`). The touch target spreads both.
 */
export interface FocusRingMarks {
  readonly control: object;
  readonly drawn: object;
}
