/*
 * Runs one table of transform texts through each hand-written parser and through the library
 * parser it replaces, then compares the two outcomes. A text that both refuse counts as agreement,
 * just like two equal values. A last test guards the table itself, so that the comparisons cannot
 * come down to successes alone or failures alone.
 */
import { parse as parseMatrix } from "./svgTransform";
import { parse as parseStyle } from "./svgTransformToRn";

// The bundles give the drawing library these two parsers in place of its own generated ones
// (metro.config.js): each must answer every text as the library's own does, or fail where it does.
type Parser = (text: string) => unknown;
const library = (file: string): Parser =>
  jest.requireActual<{ parse: Parser }>(`react-native-svg/src/lib/extract/${file}`).parse;

/**
 * Turns a throw into a value that toEqual can compare. The error's text is left out, so two
 * parsers may word a failure differently and still agree.
 */
function outcome(parser: Parser, text: string): unknown {
  try {
    return { value: parser(text) };
  } catch (error) {
    return { failed: error instanceof Error };
  }
}

/**
 * Both parsers get every text, though they accept different ones: the matrix parser takes six
 * numbers and refuses nine, the style parser the reverse.
 */
const shared = [
  "",
  "   ",
  "rotate(45)",
  "rotate(-30.5)",
  "rotate(45 10 20)",
  "rotate(45, 10, 20)",
  "rotate(45 10)",
  "rotate( 45 )",
  "translate(10)",
  "translate(10, 20)",
  "translate(10,20)",
  "translate(10 , 20)",
  "translate(10, )",
  "translate(-1.5e2 .5)",
  "translate(5. 3)",
  "translate(1E3 2e-2)",
  "translate(1-2)",
  "scale(2)",
  "scale(2, 3)",
  "scale(+2 -3)",
  "skewX(30)",
  "skewY(-15)",
  "matrix(1 0 0 1 10 20)",
  "matrix(1 2 3 4 5 6)",
  "matrix(1,0,0,1,10,20)",
  "matrix(1 2 3 4 5 6 7 8 9)",
  "matrix(1 0 0 1 10)",
  "translate(10, 0) rotate(45) scale(2, 2)",
  "translate(10,0)rotate(45)",
  "translate(10, 0), rotate(45)",
  "translate(10, 0) ,, rotate(45)",
  " translate(10, 0) rotate(45) ",
  "rotate(45),",
  "rotate(45deg)",
  "rotate (45)",
  "rotate(45",
  "rotate()",
  "Rotate(45)",
  "spin(45)",
  "rotate(1e)",
  "rotate(.)",
  "rotate(0.0000001) skewX(89.9) skewY(1)",
];

it.each(shared)("the matrix of %j is the library's", (text) => {
  expect(outcome(parseMatrix, text)).toEqual(outcome(library("transform.js"), text));
});

it.each(shared)("the transform style of %j is the library's", (text) => {
  expect(outcome(parseStyle, text)).toEqual(outcome(library("transformToRn.js"), text));
});

it("the table covers results and failures of both parsers", () => {
  const results = (parser: Parser) =>
    shared.map((text) => outcome(parser, text)).filter((result) => "value" in (result as object));
  for (const parser of [library("transform.js"), library("transformToRn.js")]) {
    // A null result still counts as a success, because outcome wraps it in a value. The upper
    // bound asks for at least six failures.
    const succeeded = results(parser).length;
    expect(succeeded).toBeGreaterThan(10);
    expect(succeeded).toBeLessThan(shared.length - 5);
  }
});
