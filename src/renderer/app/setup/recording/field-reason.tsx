/** The id of the line that says why a field's value was refused. */
export const reasonIdOf = (fieldId: string) => `${fieldId}-reason`;

/** The input's own properties while a reason is shown: marked invalid and described by it. */
export function reasonProps(fieldId: string, reason: string | undefined) {
  return reason ? { 'aria-invalid': true, 'aria-describedby': reasonIdOf(fieldId) } : {};
}

/** Why the value typed in a field was refused, right under it; nothing while there is no reason. */
export function FieldReason({ fieldId, reason }: { fieldId: string; reason: string | undefined }) {
  if (!reason) return null;
  return (
    <p id={reasonIdOf(fieldId)} className="kv-setup-inline-error kv-recorder-field-reason" role="alert">
      {reason}
    </p>
  );
}
