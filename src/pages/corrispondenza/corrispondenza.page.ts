import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { AccountSnapshot, Numeric, Utenza } from '../../providers/login/account-snapshot';
import { findHostedUtenza } from '../../providers/login/find-hosted-utenza';
import { LoginService } from '../../providers/login/login.service';

/** The contract and contacts of one supply, hosted by the supply screen, which hands it the supply code. */
@Component({
  selector: 'corrispondenza',
  templateUrl: './corrispondenza.page.html',
  styleUrl: './corrispondenza.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [],
})
export class CorrispondenzaPage implements OnInit {
  private readonly login = inject(LoginService);

  /** The supply screen's navigation parameter `utenza`. */
  readonly codiceUtenza = input<Numeric>();
  /** The refreshed snapshot after a nickname change, for the supply screen's header. */
  readonly jsonUpdate = output<AccountSnapshot>();

  /** The shown supply, looked up once the code has arrived, in the snapshot held at that moment. */
  readonly utenza = signal<Utenza | undefined>(undefined);

  ngOnInit(): void {
    this.utenza.set(findHostedUtenza(this.login.getJSON(), this.codiceUtenza()));
  }
}
