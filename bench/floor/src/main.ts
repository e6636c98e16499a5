/*
 * Boots the tab shell with zoneless change detection and the interface settings imported from the
 * app's own source.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { appsOutline } from 'ionicons/icons';
import { INTERFACE_SETTINGS } from '../../../src/app/interface-settings';
import { FloorRoot } from './floor-root';

// Registered before bootstrap, so ion-icon finds the name without requesting an SVG file.
addIcons({ 'apps-outline': appsOutline });
bootstrapApplication(FloorRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular(INTERFACE_SETTINGS)],
}).catch((error: unknown) => console.error(error));
