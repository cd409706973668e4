/*
 * Makes one call through the dialler while followed links are recorded, then checks the recorded
 * tel: address and that the page is as before: no anchor left in it and its own address unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { recordFollowedLinks } from '../testing/followed-links';
import { SystemDialler } from './system-dialler';

describe('SystemDialler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands a tel: address to the system through a link that leaves no trace in the page', async () => {
    const followed = recordFollowedLinks();
    const dialler = TestBed.configureTestingModule({ providers: [SystemDialler] }).inject(SystemDialler);
    const page = location.href;

    await dialler.call('800123456');

    expect(followed).toEqual([{ href: 'tel:800123456', inPage: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(location.href).toBe(page);
  });
});
