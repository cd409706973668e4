/**
 * A dialog's own check failed: the dialog stays open with what was typed, says why beside the
 * field (announced at once) and puts the cursor there. The field is found by the `id` its
 * `AlertInput` was given; an earlier reason in the same dialog goes.
 */
export function showFieldError(fieldId: string, text: string, document: Document = globalThis.document): void {
  const field = document.getElementById(fieldId);
  if (!(field instanceof HTMLInputElement)) return;
  const dialog = field.closest('ion-alert') ?? field.parentElement;
  for (const earlier of Array.from(dialog?.querySelectorAll('.alert-field-error') ?? [])) earlier.remove();
  for (const other of Array.from(dialog?.querySelectorAll('input[aria-invalid]') ?? [])) {
    other.removeAttribute('aria-invalid');
    other.removeAttribute('aria-describedby');
  }
  const reason = document.createElement('p');
  reason.id = `${fieldId}-errore`;
  reason.className = 'alert-field-error';
  reason.setAttribute('role', 'alert');
  reason.textContent = text;
  (field.parentElement ?? field).after(reason);
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', reason.id);
  field.focus();
}
