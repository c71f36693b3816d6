import { describe, expect, it } from 'vitest';
import type { AnswerValue } from '../../forms/answer-map';
import type { ControlKind } from '../../forms/control-kind';
import { stepFooter } from './step-footer';

const REQUIRED: unknown[] = [true, 'true', 1, '1'];
const OPTIONAL: unknown[] = [false, '', undefined, 'false'];

// answer → whether it is an answer at all
const ANSWERS: [string, AnswerValue | undefined, boolean][] = [
  ['absent', undefined, false],
  ['null', null, false],
  ['""', '', false],
  ['0', 0, true],
  ['false', false, true],
  ['"x"', 'x', true],
  ['[]', [], false],
  ['["a"]', ['a'], true],
];

describe('step footer', () => {
  for (const required of REQUIRED) {
    for (const [name, answer, answered] of ANSWERS) {
      for (const validated of [true, false]) {
        it(`required ${JSON.stringify(required)}, answer ${name}, check ${validated ? 'passes' : 'fails'}`, () => {
          expect(stepFooter({ required, kind: 'textInput', answer, validatedInput: validated })).toEqual({
            requiredMark: true,
            warning: !answered || !validated,
            forward: answered && validated,
          });
        });
      }
    }
  }

  for (const required of OPTIONAL) {
    for (const [name, answer, answered] of ANSWERS) {
      for (const validated of [true, false]) {
        it(`optional ${JSON.stringify(required)}, answer ${name}, check ${validated ? 'passes' : 'fails'}`, () => {
          // an optional question passes freely unless what it holds fails its check
          expect(stepFooter({ required, kind: 'textInput', answer, validatedInput: validated })).toEqual({
            requiredMark: false,
            warning: false,
            forward: validated || !answered,
          });
        });
      }
    }
  }

  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  const CAPTURES: [ControlKind, string, unknown, boolean][] = [
    ['signatureCapture', 'an empty pad', '', false],
    ['signatureCapture', 'a web address', 'https://example.org/a.png', false],
    ['signatureCapture', 'a saved drawing', PNG, true],
    ['locationCapture', '{}', {}, false],
    ['locationCapture', 'a position of empty texts', { longitude: '', latitude: '' }, false],
    ['locationCapture', 'a position', { longitude: 9.05, latitude: 7.49 }, true],
    ['pictureCapture', 'a blank address', '  ', false],
    ['pictureCapture', 'a kept picture', '/media/1.jpg', true],
    ['fileChoice', 'a chosen file', 'content://doc/1', true],
  ];

  for (const [kind, name, answer, real] of CAPTURES) {
    it(`a required ${kind} holding ${name} ${real ? 'lets the walk go on' : 'holds it'}`, () => {
      expect(stepFooter({ required: true, kind, answer: answer as AnswerValue, validatedInput: true })).toEqual({
        requiredMark: true,
        warning: !real,
        forward: real,
      });
    });
  }
});
