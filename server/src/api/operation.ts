// What every operation of the mobile API is made of: the context it runs in, its body schema
// (checked against the contract's request when the stand-in is type-checked), its answer (the
// contract's "OK" answer or one of the refusals) and the refusals' texts.
import type { Limits, RecentTimes, SignInTally, WindowLimit } from '../limits';
import { NOTES_MAX, type BodyOf, type BodySchema } from '../schemas';
import type { Store } from '../store';
import type { Accepted, AnswerOf, Endpoint, RequestOf } from '../../../src/providers/orvella-service/contract';

/** A refusal: one of the REFUSALS texts, never "OK", and no fields of its own. */
export type Refusal = { status: (typeof REFUSALS)[keyof typeof REFUSALS] };
/** What operation `E` answers: its "OK" answer as `ok` makes it, or a refusal. */
export type Answer<E extends Endpoint = Endpoint> = Made<E> | Refusal;

declare const made: unique symbol;
/** An "OK" answer of `E` made by `ok`: an object written in its place does not compile. */
type Made<E extends Endpoint> = Accepted<E> & { readonly [made]: true };

/** What the server keeps in memory about callers between requests. */
export interface Guards {
  limits: Limits;
  /** Sign-in attempts per number. */
  signIns: SignInTally;
  /** Sign-ins per client address. */
  signInsFrom: WindowLimit;
  /** PIN recoveries per client address. */
  recoveriesFrom: WindowLimit;
  /** Numbers whose recovery is being made right now. */
  recovering: Set<string>;
  /** Recoveries asked for numbers no customer has: kept in memory, never in the data file. */
  unknownRecoveries: RecentTimes;
}

export interface Context {
  store: Store;
  now: () => Date;
  guards: Guards;
  /** The caller's address. */
  client: string;
  /** Keys of the body whose value was of the wrong kind (left out of the body), with the rule they broke. */
  flaws: ReadonlyMap<string, string>;
}

export interface Operation<E extends Endpoint = Endpoint, S extends BodySchema = BodySchema> {
  schema: S;
  answer(body: BodyOf<S>, ctx: Context): Answer<E> | Promise<Answer<E>>;
}

/**
 * A schema fits operation `E` when it names exactly the keys of the contract's request and lets
 * through every body the app sends; else this is a type no schema has, and the schema fails to
 * compile, naming what is wrong.
 */
type Fits<E extends Endpoint, S extends BodySchema> = [Exclude<keyof S['properties'], keyof RequestOf<E>>] extends [never]
  ? [Exclude<keyof RequestOf<E>, keyof S['properties']>] extends [never]
    ? RequestOf<E> extends BodyOf<S>
      ? unknown
      : { 'takes another kind of value than the app sends': RequestOf<E> }
    : { 'lacks the request keys': Exclude<keyof RequestOf<E>, keyof S['properties']> }
  : { 'has keys the request has not': Exclude<keyof S['properties'], keyof RequestOf<E>> };

export const operation = <E extends Endpoint, const S extends BodySchema>(
  _name: E,
  schema: S & Fits<E, S>,
  answer: Operation<E, S>['answer'],
): Operation<E> => ({ schema, answer }) as unknown as Operation<E>;

export const REFUSALS = {
  account: 'Conta desconhecida',
  permission: 'Funcionalidade não disponível para esta conta',
  login: 'Telefone ou PIN errados',
  locked: 'Demasiadas tentativas falhadas. Tente novamente mais tarde.',
  phone: 'Número de telefone não encontrado',
  address: 'Demasiados pedidos a partir deste endereço. Tente novamente mais tarde.',
  busy: 'Serviço ocupado. Tente novamente dentro de momentos.',
  recoverySoon: 'Foi pedido um novo PIN há menos de um minuto. Aguarde antes de pedir outro.',
  recoveryDay: 'Foram pedidos demasiados PINs para este número hoje. Tente novamente amanhã.',
  customer: 'Cliente desconhecido',
  treatment: 'Tratamento desconhecido',
  worker: 'Profissional desconhecido',
  date: 'Data ou hora inválida',
  horizon: 'Ainda não é possível marcar para essa data',
  notes: 'Notas inválidas',
  notesLength: `As notas podem ter até ${NOTES_MAX} caracteres`,
  futureBookings: 'Já tem o número máximo de marcações futuras. Desmarque uma para fazer outra.',
  bookingsToday: 'Fez demasiadas marcações hoje. Tente novamente amanhã.',
  slot: 'Horário indisponível',
  appointment: 'Marcação não encontrada',
  cancelled: 'A marcação já foi desmarcada',
  notice: 'Já não é possível desmarcar esta marcação',
} as const;

const OK = 'OK';
export const refuse = (why: keyof typeof REFUSALS): Refusal => ({ status: REFUSALS[why] });

/** The fields of the "OK" answer of every operation in `E` at once (of the one, for one operation). */
export type FieldsOfEach<E extends Endpoint> = (E extends Endpoint ? (fields: AnswerOf<E>) => void : never) extends (
  fields: infer F,
) => void
  ? F
  : never;

/**
 * The "OK" answer of `operation`, its `fields` beside the status. They are checked against the
 * contract's answer of that operation, so a field it does not name, or a misspelt one, does not
 * compile, even where the contract has it optional. Several operations that answer alike (the
 * permission checks) take fields that suit each of them.
 */
export const ok = <E extends Endpoint>(_operation: E, fields: FieldsOfEach<E>): Made<E> =>
  ({ status: OK, ...(fields as object) }) as Made<E>;
