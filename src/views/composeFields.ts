import { html, type TemplateResult } from 'lit';

/** What a form's field is called: its accessible name and the hint it shows while empty. */
export interface FieldTexts {
  label: string;
  placeholder: string;
}

/** A form's free text: the name the form reads it by, with its texts. */
export interface TextField extends FieldTexts {
  name: string;
}

/**
 * The input of the user number a form goes to, named "toid" as the record's field: a number pad on
 * a phone, and no suggestions of numbers typed before.
 */
export function receiverField({ label, placeholder }: FieldTexts): TemplateResult {
  return html`<input
    name="toid"
    type="text"
    inputmode="numeric"
    autocomplete="off"
    placeholder=${placeholder}
    aria-label=${label}
  />`;
}

/** The body of a form written to a user: the receiver's number (`receiverField`), then a free text. */
export function composeFields(receiver: FieldTexts, text: TextField): TemplateResult {
  return html`<div class="body">
    ${receiverField(receiver)}
    <textarea name=${text.name} placeholder=${text.placeholder} aria-label=${text.label}></textarea>
  </div>`;
}
