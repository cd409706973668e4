/*
 * Checks with real elements that hide takes the focus from a text field but not from a button,
 * which brings up no keyboard.
 */
import { TestBed } from '@angular/core/testing';
import { WebKeyboard } from './web-keyboard';

describe('WebKeyboard', () => {
  // The elements go into the document shared by the tests, so they are taken out again.
  afterEach(() => document.body.replaceChildren());

  it('closes the keyboard by taking the focus from the field, and leaves other focus alone', async () => {
    const keyboard = TestBed.configureTestingModule({ providers: [WebKeyboard] }).inject(WebKeyboard);
    const field = document.body.appendChild(document.createElement('input'));
    const button = document.body.appendChild(document.createElement('button'));

    field.focus();
    await expect(keyboard.hide()).resolves.toBeUndefined();
    expect(document.activeElement).not.toBe(field);

    button.focus();
    await keyboard.hide();
    expect(document.activeElement).toBe(button);
  });
});
