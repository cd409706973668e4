/*
 * Follows one draft through the composer to the link handed to the system. The address is built by
 * mailtoAddress, so the empty body leaves only the subject in the query, and isHtml changes
 * nothing.
 */
import { TestBed } from '@angular/core/testing';
import { recordFollowedLinks } from '../testing/followed-links';
import { SystemEmailComposer } from './system-email-composer';

describe('SystemEmailComposer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands the mailto: address of the draft to the system', async () => {
    const followed = recordFollowedLinks();
    const composer = TestBed.configureTestingModule({ providers: [SystemEmailComposer] }).inject(SystemEmailComposer);

    await composer.open({
      to: 'assistenza@brenvallegasvira.it',
      subject: 'Assistenza Brenvalle Gas & Vira',
      body: '',
      isHtml: true,
    });

    expect(followed.map((link) => link.href)).toEqual([
      'mailto:assistenza@brenvallegasvira.it?subject=Assistenza%20Brenvalle%20Gas%20%26%20Vira',
    ]);
    // The anchor that carried the address must be gone once open has resolved.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
