/**
 * The sizes a bench was asked for, as in `npm run bench:board -- 10000 100000`: every argument
 * that is not an option (`--name value`) nor an option's value; `defaults` when none is given.
 */
export function benchSizes(defaults: number[]): number[] {
  const args = process.argv.slice(2);
  const sizes: number[] = [];
  for (let index = 0; index < args.length; index++) {
    if (args[index].startsWith("--")) {
      index++;
      continue;
    }
    const size = Number(args[index].replace(/[,_]/g, ""));
    if (!Number.isSafeInteger(size) || size < 1) {
      console.error(`"${args[index]}" is no size: sizes are whole numbers, as in 10000 100000.`);
      process.exit(1);
    }
    sizes.push(size);
  }
  return sizes.length > 0 ? sizes : defaults;
}

/** A figure's goal, printed beside it. */
export const goal = (text: string): string => `   goal: ${text}`;
