import type { AppRoot } from '../AppRoot';
import { setApp } from '../app';
import type { Attributes } from '../framework/Model';
import { setActiveCaller } from '../transport/activeCaller';
import { FakeCaller } from '../views/RootViewHarness';
import { rootRecords } from './rootRecords';

/**
 * A root for a feature screen mounted on its own: real records and shared collections, the client's
 * features, a router that only records, a page-wide owner for the service's alerts, and a fake
 * connection whose calls the test answers. It becomes `app` until `remove`.
 */
export function fakeAppRoot(user: Attributes = {}) {
  const caller = new FakeCaller();
  setActiveCaller(caller);
  const mainView = document.createElement('div');
  document.body.append(mainView);
  const root = {
    /** Every navigation, with whether it ran the route. */
    routes: [] as [route: string, run: boolean][],
    /** Every count handed to `setNewQuestion`. */
    newQuestions: [] as number[],
    /** The spinner's showing and hiding, in order. */
    spinner: [] as ('show' | 'hide')[],
    currentPage: undefined as string | undefined,
    router: {
      route: () => {},
      navigate: (route: string, run = false) => root.routes.push([route, run]),
    },
    ...rootRecords(user),
    containers: {},
    mainView,
    setCurrentPage: (page: string) => {
      root.currentPage = page;
    },
    setNewQuestion: (count: number) => root.newQuestions.push(count),
    showSpinner: () => root.spinner.push('show'),
    hideSpinner: () => root.spinner.push('hide'),
    login: () => {},
  };
  setApp(root as unknown as AppRoot);
  return {
    root,
    caller,
    remove() {
      mainView.remove();
      setApp(undefined);
      setActiveCaller(undefined);
    },
  };
}

export type FakeAppRoot = ReturnType<typeof fakeAppRoot>['root'];
