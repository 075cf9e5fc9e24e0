import { AppConfig } from './app-config';

// The configuration used when none is named (the development and production builds replace this file).
export const environment: AppConfig = { production: false, environment: 'LOCAL' };
