// Stands in for lodash's `assign` in the dropdown: the sources' own enumerable fields, copied in.
export default Object.assign;
