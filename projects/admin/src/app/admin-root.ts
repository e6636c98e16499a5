import { Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { MENU } from './admin-routes';
import { AdminApi } from './core/admin-api';
import { AdminSession } from './core/session';
import { FieldTools } from './core/field-tools';

/** The frame: the side menu and the top bar around the page, once signed in; the sign-in page alone before. */
@Component({
  selector: 'adm-root',
  imports: [
    MatSidenavModule,
    MatToolbarModule,
    MatListModule,
    MatButtonModule,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  templateUrl: './admin-root.html',
  styleUrl: './admin-root.scss',
})
export class AdminRoot {
  protected readonly session = inject(AdminSession);
  private readonly router = inject(Router);
  private readonly fieldTools = inject(FieldTools);
  /** The pages of the field tools only where the server has them. */
  protected readonly menu = computed(() => MENU.filter((entry) => !('fieldTools' in entry) || this.fieldTools.on()));

  private readonly api = inject(AdminApi);

  protected signOut(): void {
    // The token is ended on the server too; the sign-out itself waits for nothing.
    this.api.post('logout').catch(() => undefined);
    this.session.end();
    void this.router.navigate(['/sign-in']);
  }
}
