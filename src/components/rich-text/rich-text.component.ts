import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { withSafeLinks } from './safe-links';

/** A fragment of the portal's HTML, shown without scripts, event handlers or unsafe links. */
@Component({
  selector: 'rich-text',
  // Angular's sanitiser removes scripts and event handlers from every [innerHTML] binding.
  template: `<div class="rich-text" [innerHTML]="content()"></div>`,
  styleUrl: './rich-text.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  readonly html = input('');
  protected readonly content = computed(() => withSafeLinks(this.html()));
}
