import { Ellipse, Path, Svg } from "./svg";

/** The Corvani paw: four toes over a pad, drawn in one colour. */
export function PawMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Ellipse cx="22" cy="42" rx="10" ry="13" fill={color} />
      <Ellipse cx="40" cy="24" rx="10" ry="14" fill={color} />
      <Ellipse cx="60" cy="24" rx="10" ry="14" fill={color} />
      <Ellipse cx="78" cy="42" rx="10" ry="13" fill={color} />
      <Path
        d="M50 48c-14 0-28 16-28 30 0 10 8 14 16 12 5-1 8-3 12-3s7 2 12 3c8 2 16-2 16-12 0-14-14-30-28-30z"
        fill={color}
      />
    </Svg>
  );
}
