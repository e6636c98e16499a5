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

  /** What a 4xx refusal's JSON body says to the user in its `msg` (a body too large, a field malformed), if anything. */
  get userMessage(): string | undefined {
    if (this.kind !== 'status' || this.httpStatus === undefined || this.httpStatus < 400 || this.httpStatus > 499) {
      return undefined;
    }
    try {
      const msg: unknown = (JSON.parse(this.body ?? '') as { msg?: unknown } | null)?.msg;
      return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
    } catch {
      return undefined;
    }
  }

  /** The backend no longer takes the token the request carried (sign-in sends none). */
  get endsSession(): boolean {
    return this.kind === 'status' && this.httpStatus === 401 && this.sentToken !== undefined;
  }
}
