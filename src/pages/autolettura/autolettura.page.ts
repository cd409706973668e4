import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Numeric, Utenza } from '../../providers/login/account-snapshot';
import { findHostedUtenza } from '../../providers/login/find-hosted-utenza';
import { LoginService } from '../../providers/login/login.service';

/** The self-reading of one supply, hosted by the supply screen, which hands it the supply code. */
@Component({
  selector: 'autolettura',
  templateUrl: './autolettura.page.html',
  styleUrl: './autolettura.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [],
})
export class AutoletturaPage implements OnInit {
  private readonly login = inject(LoginService);

  /** The supply screen's navigation parameter `utenza`. */
  readonly codiceUtenza = input<Numeric>();

  /** The shown supply, looked up once the code has arrived, in the snapshot held at that moment. */
  readonly utenza = signal<Utenza | undefined>(undefined);

  ngOnInit(): void {
    this.utenza.set(findHostedUtenza(this.login.getJSON(), this.codiceUtenza()));
  }
}
