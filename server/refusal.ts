/** The JSON body of every refused call, sealed or not: a French `title`, an optional `code`. */
export interface RefusalBody {
  title: string;
  code?: string;
  [extra: string]: unknown;
}

/** A refusal thrown by a route; the API's error handler answers it with its status and body. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly code?: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(title);
  }

  get body(): RefusalBody {
    return { title: this.title, ...(this.code ? { code: this.code } : {}), ...this.extra };
  }
}
