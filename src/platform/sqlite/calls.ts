// One typed request and answer for any set of requests that crosses a boundary by name: the
// processor's own requests, and the commands it is handed at open time. A map from each name to
// what the request is given and what it answers types both the handlers that answer and the
// calls that ask, so no caller narrows an answer by hand.
import { errorFromData, type ErrorData } from './errors.ts';

/** What one kind of request is given and what it answers. */
export interface Signature {
  args: unknown;
  answer: unknown;
}

/** A map of requests by name, each with its `Signature` (an interface of such entries). */
export type CallMap<M> = { [N in keyof M]: Signature };

/** What the request `N` of `M` is given. */
export type ArgsOf<M, N extends keyof M> = M[N] extends { args: infer A } ? A : never;

/** What the request `N` of `M` answers. */
export type AnswerOf<M, N extends keyof M> = M[N] extends { answer: infer A } ? A : never;

/** One request of `M` as sent: its name and its arguments. */
export type CallOf<M> = { [N in keyof M]: { name: N; args: ArgsOf<M, N> } }[keyof M];

/** The handler of every request of `M`, each given a context and its own arguments. */
export type Handlers<M, C> = {
  readonly [N in keyof M]: (
    context: C,
    args: ArgsOf<M, N>,
  ) => AnswerOf<M, N> | Promise<AnswerOf<M, N>>;
};

/** Handlers with their names and types erased, as a receiver holds them. */
export type AnyHandlers<C> = Readonly<Record<string, (context: C, args: never) => unknown>>;

/** How one request ended, as plain data: its answer, or the error that stopped it. */
export type Outcome = { ok: true; answer: unknown } | { ok: false; error: ErrorData };

/** Asks for the request `name` with its arguments; the answer's type follows from the name. */
export type Caller<M> = <N extends keyof M & string>(
  name: N,
  args: ArgsOf<M, N>,
) => Promise<AnswerOf<M, N>>;

/**
 * The caller of the requests of `M` over `send`: an error outcome is thrown as the error it
 * names. Handlers typed by the same map answer on the far side, so the answer is the one the
 * name promises.
 */
export function callerOver<M extends CallMap<M>>(
  send: (request: CallOf<M>) => Promise<Outcome>,
): Caller<M> {
  return async (name, args) => {
    const outcome = await send({ name, args } as CallOf<M>);
    if (!outcome.ok) throw errorFromData(outcome.error);
    return outcome.answer as AnswerOf<M, typeof name>;
  };
}

/**
 * Runs the handler named `name` on `args`; a name the handlers lack (an inherited one such as
 * "toString" included) is refused with `refusal`.
 */
export function runHandler<C>(
  handlers: AnyHandlers<C>,
  context: C,
  name: string,
  args: unknown,
  refusal: (name: string) => string,
): unknown {
  const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
  if (!handler) throw new Error(refusal(name));
  return handler(context, args as never);
}

/** The plain form of an error, as it crosses the boundary. */
export function errorData(error: unknown): ErrorData {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
