/**
 * Where a control's focus ring is drawn, when the pressable that takes the focus is not the
 * shape a visitor sees: spread on the pressable (`control`) and on the shape inside it
 * (`drawn`), or on a pressable whose parent is the shape (`inParent`, Paper's icon buttons).
 */
export interface FocusRingMarks {
  readonly control: object;
  readonly drawn: object;
  readonly inParent: object;
}
