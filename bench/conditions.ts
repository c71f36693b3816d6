/** The same condition in our syntax and in survey-core's, for the generated bench forms. */
export interface Condition {
  ours: string;
  theirs: string;
}

/**
 * The condition of conditional question i: a single value, two alternatives, or two clauses. It
 * reads q0 to q19 and, in the two-clause form, one of the first `spread` questions.
 */
export function condition(i: number, spread: number): Condition {
  const a = `q${i % 20}`;
  const b = `q${(i * 7 + 3) % spread}`;
  switch (i % 3) {
    case 0:
      return { ours: `${a}=yes`, theirs: `{${a}} = 'yes'` };
    case 1:
      return { ours: `${a}=no or yes`, theirs: `{${a}} = 'no' or {${a}} = 'yes'` };
    default:
      return { ours: `${a}=yes AND ${b}=no`, theirs: `{${a}} = 'yes' and {${b}} = 'no'` };
  }
}
