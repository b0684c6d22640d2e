// Stands in for the drawing library's parser of SVG transform lists (a generated parser of some
// 10 KB): the same grammar, read by hand. It gives the list's matrix as [a, c, e, b, d, f], null
// for an empty list, and throws a SyntaxError where the library's parser does.
const DEG_TO_RAD = Math.PI / 180;

const whitespace = /[ \t\r\n]*/y;
const separator = /(?:[ \t\r\n]+,?[ \t\r\n]*|,[ \t\r\n]*)/y;
const separators = /(?:[ \t\r\n]+,?[ \t\r\n]*|,[ \t\r\n]*)*/y;
const number = /[+-]?(?:(?:\d*\.\d+|\d+\.)(?:[eE][+-]?\d+)?|\d+[eE][+-]?\d+|\d+)/y;
const name = /(matrix|translate|scale|rotate|skewX|skewY)[ \t\r\n]*\(/y;

/** The product of two matrices given as [a, c, e, b, d, f]. */
function multiply([al, cl, el, bl, dl, fl], [ar, cr, er, br, dr, fr]) {
  return [
    al * ar + cl * br,
    al * cr + cl * dr,
    al * er + cl * fr + el,
    bl * ar + dl * br,
    bl * cr + dl * dr,
    bl * er + dl * fr + fl,
  ];
}

function matrixOf(kind, [first, second, third, ...rest]) {
  switch (kind) {
    case "matrix":
      return [first, third, rest[1], second, rest[0], rest[2]];
    case "translate":
      return [1, 0, first, 0, 1, second ?? 0];
    case "scale":
      return [first, 0, 0, 0, second ?? first, 0];
    case "rotate": {
      const cos = Math.cos(DEG_TO_RAD * first);
      const sin = Math.sin(DEG_TO_RAD * first);
      const [x, y] = second === undefined ? [0, 0] : [second, third];
      return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
    }
    case "skewX":
      return [1, Math.tan(DEG_TO_RAD * first), 0, 0, 1, 0];
    default:
      return [1, 0, 0, Math.tan(DEG_TO_RAD * first), 1, 0];
  }
}

/** How many numbers each function takes: the first count, then the further counts it may take. */
const arities = {
  matrix: [6],
  translate: [1, 2],
  scale: [1, 2],
  rotate: [1, 3],
  skewX: [1],
  skewY: [1],
};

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
  /** One function, or undefined (and nothing read) where none starts here. */
  const readFunction = () => {
    const opening = read(name);
    if (!opening) return undefined;
    read(whitespace);
    const [needed, ...further] = arities[opening[1]];
    const args = [];
    for (let i = 0; i < needed; i++) {
      if (i > 0 && !read(separator)) fail();
      const value = readNumber();
      if (value === undefined) fail();
      args.push(value);
    }
    for (const count of further) {
      // The further numbers come all together or not at all.
      const before = at;
      const more = [];
      while (more.length < count - needed) {
        const value = read(separator) ? readNumber() : undefined;
        if (value === undefined) break;
        more.push(value);
      }
      if (more.length === count - needed) args.push(...more);
      else at = before;
    }
    read(whitespace);
    if (input[at] !== ")") fail();
    at += 1;
    return matrixOf(opening[1], args);
  };

  read(whitespace);
  const matrices = [];
  for (let next = readFunction(); next;) {
    matrices.push(next);
    const before = at;
    read(separators);
    next = readFunction();
    if (!next) at = before;
  }
  read(whitespace);
  if (at < input.length) fail();
  return matrices.length ? matrices.reduceRight((right, left) => multiply(left, right)) : null;
}
