/*
 * Defines the token under which the backend settings are injected.
 */
import { InjectionToken } from '@angular/core';
import type { AppConfig } from './config-file';

export type { AppConfig } from './config-file';

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');
