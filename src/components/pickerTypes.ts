export type PickerValue = string | number;

/** One entry of a picker list; values compare strictly, so "10" and 10 are different options. */
export type PickerOption<V extends PickerValue = PickerValue> = {
  value: V;
  label: string;
};

/** Absent and null mean "no value"; 0 and the empty text are values. */
export function hasPickerValue<V extends PickerValue>(value: V | null | undefined): value is V {
  return value !== null && value !== undefined;
}

/** A row key that stays unique when a list holds both the text "10" and the number 10. */
export function optionKey(option: PickerOption, index: number): string {
  return `${index}:${typeof option.value}:${String(option.value)}`;
}
