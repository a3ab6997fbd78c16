// The few schema pieces the app's forms use, with zod's rules of which check runs when and
// which message a failure gives, in a few hundred bytes: Metro does not tree-shake, and zod
// (even its mini build) would bring its whole core and every locale into the start-up script.
// The names and shapes follow zod/mini's, so a form reads as it would with zod.

export type IssuePath = (string | number)[];

export interface FormIssue {
  path: IssuePath;
  message: string;
  /** False for a wrong type: the checks of the schemas around it are then skipped. */
  continue: boolean;
}

type ErrorParam = string | { error?: string | ((issue: { input: unknown }) => string) };

interface Payload<T> {
  value: T;
  issues: FormIssue[];
}

export interface Check<T> {
  run(value: T, report: (issue: { path?: IssuePath; message: string }) => void): void;
  /** Runs the check even after a wrong type below it when it answers true. */
  when?: (payload: Payload<T>) => boolean;
}

const DEFAULT_MESSAGE = 'Invalid input';

function messageOf(param: ErrorParam | undefined, input: unknown): string {
  if (typeof param === 'string') return param;
  const error = param?.error;
  if (typeof error === 'function') return error({ input });
  return error ?? DEFAULT_MESSAGE;
}

export class Schema<T> {
  constructor(
    /** Adds the issues of the value's type and parts; answers whether the type was right. */
    private readonly parseType: (value: unknown, path: IssuePath, issues: FormIssue[]) => boolean,
    private readonly checks: readonly Check<T>[] = [],
  ) {}

  check(...checks: Check<T>[]): Schema<T> {
    return new Schema<T>(this.parseType, [...this.checks, ...checks]);
  }

  run(value: unknown, path: IssuePath, issues: FormIssue[]): void {
    const start = issues.length;
    if (!this.parseType(value, path, issues)) return;
    const own = () => issues.slice(start);
    const aborted = own().some((issue) => !issue.continue);
    for (const check of this.checks) {
      if (check.when ? !check.when({ value: value as T, issues: own() }) : aborted) continue;
      check.run(value as T, (issue) =>
        issues.push({
          path: [...path, ...(issue.path ?? [])],
          message: issue.message,
          continue: true,
        }),
      );
    }
  }

  safeParse(value: unknown): { success: boolean; error: { issues: FormIssue[] } } {
    const issues: FormIssue[] = [];
    this.run(value, [], issues);
    return { success: issues.length === 0, error: { issues } };
  }
}

/** A schema of whatever it holds. */
export type AnySchema = Schema<any>;

export type Output<S> = S extends Schema<infer T> ? T : never;

function typed<T>(accepts: (value: unknown) => boolean, param?: ErrorParam): Schema<T> {
  return new Schema<T>((value, path, issues) => {
    if (accepts(value)) return true;
    issues.push({ path, message: messageOf(param, value), continue: false });
    return false;
  });
}

export const z = {
  string: (param?: ErrorParam) => typed<string>((value) => typeof value === 'string', param),

  boolean: (param?: ErrorParam) => typed<boolean>((value) => typeof value === 'boolean', param),

  /** A finite number: NaN and the infinities are of the wrong type, as in zod. */
  number: (param?: ErrorParam) =>
    typed<number>((value) => typeof value === 'number' && Number.isFinite(value), param),

  nullable: <T>(inner: Schema<T>) =>
    new Schema<T | null>((value, path, issues) => {
      if (value !== null) inner.run(value, path, issues);
      return true;
    }),

  /**
   * Passes when an option takes the value without an issue. Else, when only one option had the
   * right type, its issues stand; when none or several had, one issue of the union's own.
   */
  union: <S extends AnySchema[]>(options: S, param?: ErrorParam) =>
    new Schema<Output<S[number]>>((value, path, issues) => {
      const results = options.map((option) => {
        const own: FormIssue[] = [];
        option.run(value, path, own);
        return own;
      });
      if (results.some((own) => own.length === 0)) return true;
      const typed = results.filter((own) => own.every((issue) => issue.continue));
      if (typed.length === 1) {
        issues.push(...typed[0]);
        return true;
      }
      issues.push({ path, message: messageOf(param, value), continue: false });
      return false;
    }),

  object: <S extends Record<string, AnySchema>>(shape: S, param?: ErrorParam) =>
    new Schema<{ [K in keyof S]: Output<S[K]> }>((value, path, issues) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        issues.push({ path, message: messageOf(param, value), continue: false });
        return false;
      }
      const record = value as Record<string, unknown>;
      for (const [key, field] of Object.entries(shape))
        field.run(record[key], [...path, key], issues);
      return true;
    }),

  minLength: (least: number, param?: ErrorParam): Check<string> => ({
    run(value, report) {
      if (value.length < least) report({ message: messageOf(param, value) });
    },
  }),

  regex: (pattern: RegExp, param?: ErrorParam): Check<string> => ({
    run(value, report) {
      pattern.lastIndex = 0;
      if (!pattern.test(value)) report({ message: messageOf(param, value) });
    },
  }),

  refine: <T>(
    holds: (value: T) => boolean,
    param: { error: string; path?: IssuePath; when?: (payload: Payload<T>) => boolean },
  ): Check<T> => ({
    run(value, report) {
      if (!holds(value)) report({ path: param.path, message: param.error });
    },
    when: param.when,
  }),

  superRefine: <T>(
    refine: (
      value: T,
      ctx: { addIssue(issue: { code: 'custom'; path?: IssuePath; message: string }): void },
    ) => void,
  ): Check<T> => ({
    run(value, report) {
      refine(value, { addIssue: (issue) => report({ path: issue.path, message: issue.message }) });
    },
  }),
};
