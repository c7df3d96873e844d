// The text of a failure, as services answer it and logs write it.
export function errText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
