/*
 * Maps the back office's addresses to its pages and decides who may open them. The guard reads the
 * session, and the side menu in AdminRoot is built from the menu list rather than from the route
 * table. A new page therefore needs an entry in both, with the same path. The `fieldTools` flag
 * only filters the menu; the route table does not read it.
 */
import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { AdminSession } from './core/session';

/** A back-office page is for a signed-in administrator; anyone else goes to the sign-in page. */
const signedIn = () => inject(AdminSession).signedIn() || inject(Router).parseUrl('/sign-in');

/** The pages of the side menu, in its order. */
export const MENU = [
  { path: 'products', title: 'المنتجات' },
  { path: 'clients', title: 'العملاء' },
  { path: 'users', title: 'المستخدمون' },
  { path: 'targets', title: 'التارجت' },
  { path: 'offers', title: 'العروض' },
  { path: 'orders', title: 'الطلبيات' },
  { path: 'import', title: 'الاستيراد والتصدير' },
  { path: 'audit', title: 'سجل التغييرات' },
  { path: 'routes', title: 'خط السير', fieldTools: true },
  { path: 'settings', title: 'الإعدادات', fieldTools: true },
] as const;

/**
 * The guard sits on the parent, so it covers each child, while `sign-in` stays outside it:
 * guarded, it would redirect to itself. The router takes the first match, so `**` has to stay
 * last. An unknown address such as `x/y` goes to `products`, and from there to `sign-in` when
 * nobody is signed in.
 */
export const ADMIN_ROUTES: Routes = [
  { path: 'sign-in', loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivateChild: [signedIn],
    children: [
      { path: 'products', loadComponent: () => import('./pages/products/products.page').then((m) => m.ProductsPage) },
      { path: 'clients', loadComponent: () => import('./pages/clients/clients.page').then((m) => m.ClientsPage) },
      { path: 'users', loadComponent: () => import('./pages/users/users.page').then((m) => m.UsersPage) },
      { path: 'targets', loadComponent: () => import('./pages/targets/targets.page').then((m) => m.TargetsPage) },
      { path: 'offers', loadComponent: () => import('./pages/offers/offers.page').then((m) => m.OffersPage) },
      { path: 'orders', loadComponent: () => import('./pages/orders/orders.page').then((m) => m.OrdersPage) },
      { path: 'import', loadComponent: () => import('./pages/import/import.page').then((m) => m.ImportPage) },
      { path: 'audit', loadComponent: () => import('./pages/audit/audit.page').then((m) => m.AuditPage) },
      { path: 'routes', loadComponent: () => import('./pages/routes/routes.page').then((m) => m.RoutesPage) },
      { path: 'settings', loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage) },
      { path: '', pathMatch: 'full', redirectTo: 'products' },
    ],
  },
  { path: '**', redirectTo: 'products' },
];
