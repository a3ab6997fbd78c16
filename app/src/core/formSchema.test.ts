/*
 * Builds every schema twice, once with the app's own z and once with zod/mini, parses the same
 * input with both and requires the same issues in the same order. The schemas are therefore
 * functions of the library, and a case only names a builder and gives an input. No expected
 * messages are written down: zod's answer is the expectation.
 */
import { z as zod } from 'zod/mini';

import { z as ours } from './formSchema';

// The same schemas built with both libraries: the app's forms must keep zod's messages and its
// rules of which check runs after which failure.
type Z = typeof ours;
const builders = {
  // A failed check does not stop the next one. An empty email reports both Required and Email, and
  // the form-wide refine still runs. A wrong type, such as email 7, makes that refine skip.
  signUp: (z: Z) =>
    z
      .object({
        email: z
          .string()
          .check(z.minLength(1, { error: 'Required' }), z.regex(/^\S+@\S+$/, { error: 'Email' })),
        password: z.string().check(
          z.minLength(1, { error: 'Password' }),
          z.refine((text: string) => text.length >= 8, { error: 'Short' }),
        ),
        repeat: z.string(),
      })
      .check(
        z.refine((form: { password: string; repeat: string }) => form.password === form.repeat, {
          path: ['repeat'],
          error: 'Match',
        }),
      ),
  alwaysMatch: (z: Z) =>
    z.object({ password: z.string(), repeat: z.string() }).check(
      z.refine((form: { password: string; repeat: string }) => form.password === form.repeat, {
        path: ['repeat'],
        error: 'Match',
        // Lets the refine run after a wrong type: with repeat absent, the issues are the type
        // failure and then Match, since 'a' differs from undefined.
        when: () => true,
      }),
    ),
  // For the id, '1a' has the right type in one option only, so that option's own message stands;
  // null fits neither and gives Id.
  checkout: (z: Z) =>
    z
      .object({
        id: z.union([z.number(), z.string().check(z.regex(/^\d+$/))], { error: 'Id' }),
        amount: z.nullable(z.string()),
        count: z.number({ error: (issue) => (issue.input === undefined ? 'Missing' : 'NaN') }),
      })
      .check(
        z.superRefine((form: { amount: string | null }, ctx) => {
          // Not reached when id or count has a wrong type, so the case with a null id reports no
          // Pay.
          if (form.amount === null)
            ctx.addIssue({ code: 'custom', path: ['amount'], message: 'Pay' });
        }),
      ),
};

const cases: [keyof typeof builders, unknown][] = [
  ['signUp', { email: 'a@b', password: 'longenough', repeat: 'longenough' }],
  ['signUp', { email: '', password: '', repeat: 'x' }],
  ['signUp', { email: 'nope', password: 'short', repeat: 'short' }],
  ['signUp', { email: 'a@b', password: 'longenough' }],
  ['signUp', { email: 7, password: 'longenough', repeat: 'other' }],
  ['signUp', null],
  ['alwaysMatch', { password: 'a', repeat: 'b' }],
  ['alwaysMatch', { password: 'a' }],
  ['checkout', { id: 5, amount: '10', count: 2 }],
  ['checkout', { id: '12', amount: null, count: 2 }],
  ['checkout', { id: '1a', amount: '10', count: Number.NaN }],
  ['checkout', { id: null, amount: null }],
  ['checkout', { id: 3, amount: 4, count: Infinity }],
];

/**
 * Keeps only path and message, the parts both libraries must share. An issue of the whole value
 * has an empty path, so its line starts with the colon.
 */
const issuesOf = (result: { success: boolean; error?: { issues: unknown[] } }) =>
  result.success
    ? []
    : (result.error?.issues as { path: PropertyKey[]; message: string }[]).map(
        (issue) => `${issue.path.map(String).join('.')}: ${issue.message}`,
      );

it.each(cases)('%s gives what zod gives for %j', (name, input) => {
  const mine = builders[name](ours).safeParse(input);
  const theirs = builders[name](zod as unknown as Z).safeParse(input);
  expect(issuesOf(mine)).toEqual(issuesOf(theirs));
  // Compared separately, because a failure without issues would flatten to the same empty list as
  // a success.
  expect(mine.success).toBe(theirs.success);
});
