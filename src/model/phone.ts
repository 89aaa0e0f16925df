// The checker on the phone: the editor's port to the same checker the service runs, used when
// the service cannot be reached.

/** A check request's body, as it would go to the service. */
export interface PhoneRequest {
  texts: string[];
  kind: string;
  house: Record<string, string>;
  words: string[];
  format: string;
}

export interface PhoneChecker {
  /** Checks the texts of a check request's body; resolves to a reply of the service's shape. */
  check(body: PhoneRequest): Promise<{ results: unknown[] }>;
  /** The checker's own rules catalogue, by rule id. */
  catalogue(): Promise<Record<string, object>>;
  /** Whether the browser believes it has a connection. */
  online(): boolean;
}
