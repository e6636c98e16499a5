/*
 * Signs the user in from a name and a password, either as a page of its own or as a dialog above a
 * page whose session ended. A submit passes through the form rules, the request and a check of the
 * reply, and stops with nothing stored if one of them fails. The user and token are stored
 * together before anything else opens. After that the dialog closes with the user, or the tab page
 * becomes the root.
 */
import { ChangeDetectorRef, Component, ElementRef, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { revealFirstInvalid, showsErrors } from '../../shared/forms';
import { MaskIcon } from '../../shared/icons/mask-icon';
import { loadPage } from '../../app/page-registry';
import { RootNav } from '../../app/root-nav';
import { loadStartPages } from '../../app/stored-session';
import { CONNECTION_ERROR, MainProvider } from '../../service/main-provider';
import { MODALS } from '../../service/overlay-controllers';
import type { User } from '../../service/records';
import { isAccepted } from '../../service/values';

/**
 * Used both for a form that breaks its own rules, where no request is sent, and for a sign-in the
 * backend refuses.
 */
export const LOGIN_REFUSED = 'للاسف لم يتم التسجيل الدخول يوجد خطأ فى الايميل او كلمة السر';

import { FIELD_LIMITS } from '../../shared/field-limits';
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonLabel, IonInput, IonBadge, IonButton, MaskIcon],
  host: { class: 'ion-page' },
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  protected readonly MainService = inject(MainProvider);
  protected readonly limits = FIELD_LIMITS;
  private readonly rootNav = inject(RootNav);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly modals = inject(MODALS);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** Opened above a page whose session ended: a sign-in closes it, handing back the user; so does its close control, with none. */
  readonly renewal = input(false);

  /**
   * nonNullable keeps both values typed as strings, so they go to the request without a null
   * check. A password of three characters is invalid and one of four passes; an empty one is
   * caught by the required rule, since minLength ignores empty values.
   */
  readonly heroForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(4)] }),
  });

  protected readonly showsErrors = showsErrors;

  /**
   * Outside a renewal the tab page's code is fetched alongside the request. A failure of that
   * early fetch is swallowed, so it cannot disturb the sign-in.
   */
  async onSubmit(): Promise<void> {
    if (this.heroForm.invalid) {
      // Marks the fields before the first invalid one is revealed.
      this.validateAllFormFields(this.heroForm);
      revealFirstInvalid(this.host.nativeElement);
      void this.MainService.Toast(LOGIN_REFUSED, 3000);
      return;
    }
    const { username, password } = this.heroForm.getRawValue();
    // The tab page's code comes while the sign-in is under way, not after it.
    if (!this.renewal()) void loadPage('MainTabsPage').catch(() => undefined);
    const reply = await this.MainService.withLoading(() => this.MainService.loginsend(username, password));
    // Without a reply there is nothing to judge, so the method ends with no message of its own and
    // the form keeps what was typed.
    if (!reply) return;
    if (!isAccepted(reply.res)) {
      void this.MainService.Toast(LOGIN_REFUSED);
      return;
    }
    if (!isUserRecord(reply.object) || typeof reply.token !== 'string') {
      // An accepted sign-in without a usable user or token cannot be kept.
      void this.MainService.Toast(CONNECTION_ERROR);
      return;
    }
    // Reached only with a user object and a string token, so one is not stored without the other.
    // Storing them before the dialog closes or the tab page opens means that what shows next
    // already has the new session.
    this.MainService.setUser(reply.object);
    this.MainService.setToken(reply.token);
    void this.MainService.Toast('تم تسجيل الدخول بنجاح');
    if (this.renewal()) await this.close(reply.object);
    else {
      // The tab bar and the first tab's page then come up in one pass.
      await loadStartPages(reply.object);
      await this.rootNav.setRoot('MainTabsPage');
    }
  }

  /**
   * The user handed to dismiss is how the opener tells the two endings apart: a record after a
   * sign-in, undefined when the dialog was closed without one.
   */
  async close(user?: User): Promise<void> {
    await (await this.modals()).dismiss(user);
  }

  validateAllFormFields(group: FormGroup): void {
    // Touching the controls changes no signal, so the view is marked for checking as well;
    // otherwise the error texts might not be drawn.
    group.markAllAsTouched();
    this.changes.markForCheck();
  }
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand. The fields of
 * the record are not looked at.
 */
function isUserRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
