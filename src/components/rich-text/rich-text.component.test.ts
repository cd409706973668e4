/*
 * Feeds HTML fragments to the component and inspects what reaches the page, after both
 * withSafeLinks and Angular's sanitiser have worked on them. The link tests depend on that order:
 * addresses are removed and link attributes added first, and the sanitiser then handles the result
 * of the innerHTML binding.
 */
import { TestBed } from '@angular/core/testing';
import { RichTextComponent } from './rich-text.component';

/** The fragment as it ends up in the page. */
async function render(html: string): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(RichTextComponent);
  fixture.componentRef.setInput('html', html);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('RichTextComponent', () => {
  // Angular's sanitiser warns on the console in development mode when it drops something, which
  // many of these fragments cause.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('shows the markup of the text', async () => {
    const shown = await render('<h3>Trattamento dei dati</h3><ul><li>verificare</li></ul><p>Fine <b>qui</b></p>');
    expect(shown.querySelector('h3')?.textContent).toBe('Trattamento dei dati');
    expect(shown.querySelectorAll('li')).toHaveLength(1);
    expect(shown.querySelector('p b')?.textContent).toBe('qui');
  });

  it('leaves out scripts and keeps the text around them', async () => {
    const shown = await render('<p>Prima</p><script>window.pwned = true</script><p>Dopo</p>');
    expect(shown.querySelector('script')).toBeNull();
    // Also rules out that the script's source is left behind as plain text.
    expect(shown.innerHTML).not.toContain('pwned');
    expect(shown.textContent).toBe('PrimaDopo');
  });

  it.each([
    ['<img src="x" onerror="window.pwned = true">', 'img'],
    ['<p onclick="window.pwned = true" onmouseover="x()">Testo</p>', 'p'],
    ['<a href="https://example.it" onfocus="x()">link</a>', 'a'],
  ])('drops the event handlers of %s', async (html, tag) => {
    const shown = await render(html);
    const element = shown.querySelector(`.rich-text ${tag}`);
    // The element itself must survive; otherwise an absent one could not show that just its
    // handlers were dropped.
    expect(element).not.toBeNull();
    expect(element!.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
  });

  // The same scheme in several spellings. The HTML parser resolves character references, and the
  // URL parser then ignores case, leading blanks and tabs, so 'java' + tab + 'script:' reads as
  // 'javascript:', which is not among the allowed schemes.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'jav&#x09;ascript:alert(1)',
    '&#106;avascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
  ])('keeps the text of a link to %j but not its address', async (href) => {
    const shown = await render(`<a href="${href}">Clicca</a>`);
    const link = shown.querySelector('.rich-text a')!;
    expect(link.textContent).toBe('Clicca');
    // The attribute must be gone altogether: Angular's sanitiser alone would keep an href and put
    // 'unsafe:' before the address.
    expect(link.hasAttribute('href')).toBe(false);
  });

  it('opens web links outside the app and keeps mail and phone links', async () => {
    const shown = await render(
      '<a href="https://www.garanteprivacy.it">Garante</a> <a href="mailto:privacy@example.it">mail</a> <a href="tel:800123456">tel</a>',
    );
    const [web, mail, tel] = Array.from(shown.querySelectorAll('.rich-text a'));
    // target and rel are absent from the input; withSafeLinks adds them, and they must outlast the
    // sanitiser.
    expect([web.getAttribute('href'), web.getAttribute('target'), web.getAttribute('rel')]).toEqual([
      'https://www.garanteprivacy.it',
      '_blank',
      'noopener noreferrer',
    ]);
    // Only http and https links get a target, so a mail link keeps its address and gains nothing.
    expect([mail.getAttribute('href'), mail.hasAttribute('target')]).toEqual(['mailto:privacy@example.it', false]);
    expect(tel.getAttribute('href')).toBe('tel:800123456');
  });

  it('shows nothing for the empty text', async () => {
    const shown = await render('');
    // Compares text, not markup, because the wrapping div is drawn even for an empty fragment.
    expect(shown.textContent).toBe('');
  });
});
