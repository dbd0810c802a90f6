/** A corner after the budget distribution: the radius drawn and the length it may use along each edge. */
export interface NormalisedCorner {
  radius: number;
  budget: number;
}

// Corner indices: 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left.
// For each corner: [neighbour along its horizontal edge, neighbour along its vertical edge].
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [1, 3],
  [0, 2],
  [3, 1],
  [2, 0],
];
// Among equal radii: top-left, top-right, bottom-left, bottom-right.
const TIE_RANK = [0, 1, 3, 2];

function share(radius: number, neighbour: number, side: number): number {
  if (radius === Infinity) return neighbour === Infinity ? side / 2 : side;
  if (neighbour === Infinity) return 0;
  return (radius / (radius + neighbour)) * side;
}

/** Shares each edge between its two corners, the largest corner first. */
export function distributeBudget(
  radii: readonly [number, number, number, number],
  width: number,
  height: number,
): NormalisedCorner[] {
  const r = radii.map((value) => (value > 0 ? value : 0));
  if (r[0]! > 0 && r.every((value) => value === r[0]) && width > 0 && height > 0) {
    const budget = Math.min(width, height) / 2;
    const corner = { radius: Math.min(r[0]!, budget), budget };
    return [corner, corner, corner, corner];
  }
  const order = [0, 1, 2, 3].sort((x, y) => r[y]! - r[x]! || TIE_RANK[x]! - TIE_RANK[y]!);
  const done: (NormalisedCorner | undefined)[] = [undefined, undefined, undefined, undefined];
  const current = [...r];
  for (const index of order) {
    const radius = r[index]!;
    const [across, down] = NEIGHBOURS[index]!;
    const candidate = (neighbour: number, side: number): number => {
      const handled = done[neighbour];
      if (radius === 0 && current[neighbour] === 0) return 0;
      if (handled) return side - handled.budget;
      return share(radius, current[neighbour]!, side);
    };
    const budget = Math.min(candidate(across, width), candidate(down, height));
    const normalised = { radius: Math.min(radius, budget), budget };
    done[index] = normalised;
    current[index] = normalised.radius;
  }
  return done as NormalisedCorner[];
}
