/*
 * Settings labelled PROD; production true makes main.ts call enableProdMode.
 */
import { AppConfig } from './app-config';

export const environment: AppConfig = { production: true, environment: 'PROD' };
