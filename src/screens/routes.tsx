import type { ReactElement } from 'react';
import { SplashScreen } from './splash_screen';

export interface AppRoute {
  path: string;
  element: ReactElement;
}

/** Every page of the app by path; the splash is the first. */
export const appRoutes: AppRoute[] = [{ path: '/', element: <SplashScreen /> }];
