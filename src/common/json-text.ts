/**
 * JSON text for log lines that never throws. Plain `JSON.stringify` writes an
 * `Error` as `{}` and throws on a cycle; here an error becomes its name and
 * message and a cycle becomes "[Circular]".
 */
export function toJsonText(value: unknown): string {
  try {
    const ancestors: unknown[] = [];
    const text = JSON.stringify(value, function (this: unknown, _key: string, member: unknown) {
      if (typeof member === 'bigint') return member.toString();
      if (typeof member !== 'object' || member === null) return member;
      // The holder is the innermost open object; everything after it is closed.
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
      if (ancestors.includes(member)) return '[Circular]';
      ancestors.push(member);
      if (member instanceof Error) return { name: member.name, message: member.message };
      return member;
    });
    return text ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return '[unprintable]';
    }
  }
}

/** A failure as one short text: an error's name and message, a text as it is. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return toJsonText(error);
}

/** A failure's message alone, for texts that name what failed themselves. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A JSON object read from outside: a record of fields, neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
