import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { MainProvider } from '../service/main-provider';
import { startsOnClientList } from './main-tabs/tab-entries';
import { STORED_SESSION } from './stored-session';

/**
 * With a stored sign-in whose first tab is the client list, the list is asked for as the app boots, under
 * the stored token, before the start page is made: on a slow link its reply is then in sooner, often before
 * the page is drawn. The start page still restores the sign-in; the client list takes up this reply.
 */
export function provideFirstTabAhead(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const main = inject(MainProvider);
    void inject(STORED_SESSION).then((session) => {
      if (session && startsOnClientList(session.user.type_id)) main.getdataclientsAhead(session.token);
    });
  });
}
