import { makeObservable, observableRef } from 'mobx';

import type { AppUser } from '../backend/records/AppUser';
import { Controller } from '../state/Controller';

/** The splash screen's controller: the user found for the stored session, empty until then. */
export class Splash_Controller extends Controller {
  user: AppUser | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { user: observableRef });
  }
}
