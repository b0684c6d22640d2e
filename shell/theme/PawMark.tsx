import { pawPad, pawToes } from "./pawShape";
import { Ellipse, Path, Svg } from "./svg";

/** The Corvani paw: four toes over a pad, drawn in one colour. */
export function PawMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      {pawToes.map((toe) => (
        <Ellipse key={`${toe.cx}-${toe.cy}`} {...toe} fill={color} />
      ))}
      <Path d={pawPad} fill={color} />
    </Svg>
  );
}
