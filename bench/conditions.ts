import type { FormDefinition, FormQuestion } from '../src/app/forms/form-definition';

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

/**
 * The generated single-page form of the form benches: `questions` alternating choice and text
 * questions, the last `conditional` of them shown by a condition; every fifth one is required.
 */
export function generatedForm({ questions, conditional: conditionals }: { questions: number; conditional: number }): FormDefinition {
  const plain = questions - conditionals;
  const inputs: FormQuestion[] = [];
  for (let i = 0; i < questions; i++) {
    const conditional = i >= plain;
    const type = i % 2 === 0 ? 'select1' : 'string';
    inputs.push({
      name: `q${i}`,
      id: `q${i}`,
      type,
      label: `Question ${i}`,
      required: i % 5 === 0 ? 'true' : '',
      relevent: conditional ? condition(i, plain).ours : '',
      group: '',
      ...(type === 'select1' ? { options: { yes: 'Yes', no: 'No' } } : {}),
    });
  }
  return { config: { form_type: 'all-one', version: '1.0' }, form: { id: 'bench' }, head: { title: 'Bench' }, inputs, groups: {} };
}
