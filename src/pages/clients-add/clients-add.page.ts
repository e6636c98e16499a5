/*
 * Holds the add-client form and sends it. An invalid form is stopped on the page, with its errors
 * revealed; a valid one goes through the outbox inside MainProvider's loading wrapper. The reply's
 * status then decides between clearing the form and leaving the values for another try.
 */
import { ChangeDetectorRef, ElementRef, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { revealFirstInvalid, showsErrors } from '../../shared/forms';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import { isAccepted, shown } from '../../service/values';
import { emailAddress } from './email-address';
import { Outbox } from '../../service/outbox/outbox';

/** Registers a new client; the backend decides when it shows in the lists. */
import { FIELD_LIMITS } from '../../shared/field-limits';
@Component({
  selector: 'app-clients-add',
  imports: [ReactiveFormsModule, TitleBar, IonContent, IonList, IonItem, IonLabel, IonInput, IonBadge, IonButton],
  host: { class: 'ion-page' },
  templateUrl: './clients-add.page.html',
  styleUrl: './clients-add.page.scss',
})
export class ClientsAddPage {
  protected readonly MainService = inject(MainProvider);
  protected readonly limits = FIELD_LIMITS;
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * The page's own element, within which the first invalid field is looked for.
   */
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly outbox = inject(Outbox);

  readonly object = { name: '', email: '', phone: '' };

  /**
   * With nonNullable, a reset returns each control to its initial empty string instead of null, so
   * the values stay strings.
   */
  readonly heroForm = new FormGroup({
    name: new FormControl(this.object.name, { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl(this.object.email, { nonNullable: true, validators: [Validators.required, emailAddress] }),
    // Text, not a number: a leading zero is part of the phone number.
    phone: new FormControl(this.object.phone, { nonNullable: true, validators: [Validators.required] }),
  });

  readonly name = this.heroForm.controls.name;
  readonly email = this.heroForm.controls.email;
  readonly phone = this.heroForm.controls.phone;

  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly showsErrors = showsErrors;

  async onSubmit(): Promise<void> {
    if (this.heroForm.invalid) {
      // Untouched fields show no errors, so they are marked before the first invalid one is
      // revealed.
      this.validateAllFormFields(this.heroForm);
      revealFirstInvalid(this.host.nativeElement);
      return;
    }
    const { name, email, phone } = this.heroForm.getRawValue();
    const reply = await this.MainService.withLoading(
      () => this.outbox.send({ kind: 'client', name, email, phone }),
      'status',
    );
    // No reply or a status that is not accepted ends here, before the reset, so what the user
    // typed is kept.
    if (!reply || !isAccepted(reply.status)) return;
    // Not awaited, so the form is cleared without waiting for the toast.
    void this.MainService.Toast(shown(reply.msg));
    // Clears the dirty and touched flags along with the values; otherwise the emptied required
    // fields would show their errors at once.
    this.heroForm.reset();
    // The app runs without zones, so a change made after an await does not schedule a render by
    // itself.
    this.changes.markForCheck();
  }

  validateAllFormFields(group: FormGroup): void {
    group.markAllAsTouched();
    this.changes.markForCheck();
  }
}
