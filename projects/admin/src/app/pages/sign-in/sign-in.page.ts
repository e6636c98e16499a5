/*
 * Sends the user name and password to the server and begins a session only when the reply holds a
 * text token and an administrator. Each attempt ends either in navigation to the products or in a
 * message in `refusal`. A refused attempt does not reset the form, so the typed values stay for
 * another try.
 */
import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { AdminApi } from '../../core/admin-api';
import { failureText } from '../../core/failure-text';
import { AdminSession, type AdminUser } from '../../core/session';

const ADMINISTRATOR = 1;

/**
 * The token is typed as unknown, so the compiler demands the string check before it can be handed
 * to the session.
 */
interface SignInReply {
  token?: unknown;
  user?: AdminUser;
}

/** Sign-in with the same user names and passwords as the phone app; only an administrator gets in. */
@Component({
  selector: 'adm-sign-in',
  imports: [ReactiveFormsModule, MatCardModule, MatInputModule, MatButtonModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage {
  private readonly api = inject(AdminApi);
  private readonly session = inject(AdminSession);
  private readonly router = inject(Router);

  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });
  protected readonly busy = signal(false);
  /**
   * Starts with the reason the previous session ended, if there is one, so the user sees it on
   * arrival.
   */
  protected readonly refusal = signal<string | null>(this.session.endedBecause());

  async signIn(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.refusal.set(null);
    try {
      const reply = await this.api.post<SignInReply>('login', this.form.getRawValue());
      // A missing user yields undefined for `type_id`, so one condition covers a missing token, a
      // missing user and a type that is no number.
      if (typeof reply.token !== 'string' || typeof reply.user?.type_id !== 'number') {
        this.refusal.set('وصل رد غير مفهوم من الخادم، أعد المحاولة');
        return;
      }
      // The server refuses every other type on every call; a token of one is not kept.
      if (reply.user.type_id !== ADMINISTRATOR) {
        this.refusal.set('هذه الصفحه لمدير النظام فقط');
        return;
      }
      // The session begins before the navigation, so the products page opens with it already in
      // place.
      this.session.begin(reply.token, reply.user);
      await this.router.navigate(['/products']);
    } catch (error) {
      this.refusal.set(failureText(error));
    } finally {
      // Runs after the early returns too, so no refusal leaves the page busy.
      this.busy.set(false);
    }
  }
}
