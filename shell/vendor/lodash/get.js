// Stands in for lodash's `get` in the dropdown, which reads a row's field by a name or a path.

/**
 * The value at `path` ("name", "owner.name", "tags[0]", or a list of keys) of `object`, or
 * `defaultValue` where there is none. A field whose own name is the whole path is read first.
 */
export default function get(object, path, defaultValue) {
  if (object == null) return defaultValue;
  const keys = Array.isArray(path)
    ? path
    : String(path) in Object(object)
      ? [path]
      : String(path)
          .split(/[.[\]]+/)
          .filter((key) => key !== "");
  let value = object;
  for (const key of keys) {
    if (value == null) return defaultValue;
    value = value[key];
  }
  return value === undefined ? defaultValue : value;
}
