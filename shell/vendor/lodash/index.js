// Stands in for lodash's root in the dropdown, which takes only `debounce` from it and calls the
// debounced function alone, so the lodash variant's options, `cancel` and `flush` are left out.

/** Calls `func` with the last call's arguments once `wait` ms have passed without another call. */
export function debounce(func, wait = 0) {
  let timer;
  return function debounced(...args) {
    clearTimeout(timer);
    timer = setTimeout(() => func.apply(this, args), wait);
  };
}
