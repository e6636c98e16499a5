/** The JSON object of every backend reply. Callers read only the fields of their operation. */
export interface ApiReply {
  res?: unknown;
  status?: unknown;
  msg?: unknown;
  data?: unknown;
  imageUrl?: unknown;
  object?: unknown;
  token?: unknown;
  total_count?: unknown;
  total_sale?: unknown;
  total_prec?: unknown;
  total_reset?: unknown;
  [field: string]: unknown;
}

/** Why a request did not give a reply. */
export type FailureKind = 'network' | 'status' | 'body' | 'timeout';

export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly httpStatus: number | undefined,
    detail: string,
    /** The token the request carried, if it carried one. */
    readonly sentToken?: string,
    /** The body of an answer outside 2xx, as text. */
    readonly body?: string,
  ) {
    super(detail);
    this.name = 'ApiFailure';
  }

  /** No answer came: the request may or may not have reached the backend, and may be sent again. */
  get unanswered(): boolean {
    return this.kind === 'network' || this.kind === 'timeout';
  }

  /** The backend no longer takes the token the request carried (sign-in sends none). */
  get endsSession(): boolean {
    return this.kind === 'status' && this.httpStatus === 401 && this.sentToken !== undefined;
  }
}
