// Stands in for lodash's `findIndex` in the dropdown, which passes a function to test with.

/** The index of the first item `predicate` holds for, or -1; -1 for no list too. */
export default function findIndex(array, predicate) {
  return array == null ? -1 : Array.prototype.findIndex.call(array, predicate);
}
