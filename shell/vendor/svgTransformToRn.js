// Stands in for the drawing library's parser of an SVG transform list into React Native's
// transform style (a generated parser of some 9 KB): the same grammar, read by hand, with its
// results: a nine-number matrix, degrees as text, and a list taking functions apart by spaces
// only. It throws a SyntaxError where the library's parser does.
const spaces = /[ \t\n\r]*/y;
const spacesOrCommas = /[ \t\n\r,]*/y;
const number = /[+-]?(?:\d*\.\d+|\d+)(?:e[+-]?\d+)?/y;
const opening = /(matrix|translate|scale|rotate|skewX|skewY)\(/y;

export function parse(input) {
  let at = 0;
  const read = (pattern) => {
    pattern.lastIndex = at;
    const match = pattern.exec(input);
    if (match) at = pattern.lastIndex;
    return match;
  };
  const fail = () => {
    throw new SyntaxError(`Unexpected transform text at ${at}: ${JSON.stringify(input)}`);
  };
  const readNumber = () => {
    const match = read(number);
    return match ? parseFloat(match[0]) : undefined;
  };
  const needNumber = () => readNumber() ?? fail();
  const close = () => {
    read(spaces);
    if (input[at] !== ")") fail();
    at += 1;
    read(spaces);
  };

  /** One function's styles, or undefined (and nothing read) where none starts here. */
  const readFunction = () => {
    const start = at;
    read(spaces);
    const name = read(opening);
    if (!name) {
      at = start;
      return undefined;
    }
    read(spaces);
    const first = needNumber();
    switch (name[1]) {
      case "matrix": {
        const values = [first];
        while (values.length < 9) {
          read(spacesOrCommas);
          values.push(needNumber());
        }
        close();
        return [{ matrix: values }];
      }
      case "translate":
      case "scale": {
        read(spacesOrCommas);
        const second = readNumber();
        close();
        if (second === undefined) return [{ [name[1]]: first }];
        return name[1] === "translate"
          ? [{ translate: [first, second] }]
          : [{ scaleX: first }, { scaleY: second }];
      }
      case "rotate": {
        // A centre, given as two more numbers, is read and left out.
        const before = at;
        read(spacesOrCommas);
        if (readNumber() === undefined) at = before;
        else {
          read(spacesOrCommas);
          if (readNumber() === undefined) at = before;
        }
        close();
        return [{ rotate: `${first}deg` }];
      }
      default:
        close();
        return [{ [name[1]]: `${first}deg` }];
    }
  };

  const styles = readFunction() ?? fail();
  for (;;) {
    const before = at;
    read(spaces);
    const next = readFunction();
    if (!next) {
      at = before;
      break;
    }
    styles.push(...next);
  }
  if (at < input.length) fail();
  return styles;
}
