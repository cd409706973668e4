import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { ScreenParams } from '../../app/screen-params';
import { ComponentsModule } from '../../components/components.module';
import { AccountSnapshot } from '../../account/account-snapshot';
import { isSet } from '../../account/loose-tests';
import { PolicyPrivacyService } from '../../providers/privacy-policy/policy-privacy.service';
import { OfflineNoticeComponent } from '../../components/offline-notice/offline-notice.component';

/** The privacy notice; its header tells whether a customer is signed in. */
@Component({
  selector: 'page-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineNoticeComponent,
    ComponentsModule,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class PrivacyPage {
  private readonly navigation = inject(Navigation);

  /** Given by the side menu after the first accepted login; absent from the registration link. */
  readonly logged = input<unknown>();
  /** Only handed on to the home screen. */
  readonly json = input<AccountSnapshot>();

  /** The navigation sets the parameters once, before the screen is shown. */
  protected readonly signedIn = computed(() => isSet(this.logged()));
  readonly loading = signal(true);
  readonly privacy = signal('');

  constructor() {
    addIcons({ home });
    inject(PolicyPrivacyService)
      .getPrivacy()
      .subscribe({
        next: (text) => {
          this.loading.set(false);
          this.privacy.set(text);
        },
        // Quietly: the header and the side menu still work.
        error: () => this.loading.set(false),
      });
  }

  gotoHome(): void {
    const json = this.json();
    const params: ScreenParams = json === undefined ? {} : { json };
    void this.navigation.push('HomePage', params);
  }
}
