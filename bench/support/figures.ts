// What every bench reports: a named figure, its unit and, where there is one, its goal.
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: number;
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
