/** The one error the backend calls raise; a screen shows it as "Error: " + String(error). */
export class BackendException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
