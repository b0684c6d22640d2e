// Stands in for lodash's `differenceWith` in the dropdown, which passes one list to leave out.

/** The items of `array` that `comparator` finds equal to none of `values`, in order. */
export default function differenceWith(array, values, comparator) {
  if (!Array.isArray(array)) return [];
  return array.filter((item) => !values.some((value) => comparator(item, value)));
}
