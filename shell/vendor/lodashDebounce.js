// Stands in for lodash's root in the dropdown, which imports only `debounce` from it.
export { default as debounce } from "lodash/debounce";
