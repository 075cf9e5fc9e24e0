/*
 * Settings labelled DEV; with production false, main.ts skips enableProdMode.
 */
import { AppConfig } from './app-config';

export const environment: AppConfig = { production: false, environment: 'DEV' };
