import { makeObservable, observable, runInAction } from 'mobx';

import { answerForLog } from '../backend/api';
import { fetchUser } from '../backend/fetchUser';
import { isNoConnection, NO_CONNECTION_TEXT } from '../backend/request';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { PickedImage } from '../platform/imagePicker/types';
import type { ScreenDeps } from '../state/appRoot';
import type { Splash_Controller } from './Splash_Controller';

export interface ProfileEdit {
  fullName: string;
  /** The new picture, if one was picked. */
  pickedImage: PickedImage | null;
  /** The picture the screen was opened with. */
  currentImage: string;
}

/**
 * The edit screen's update: whether one is under way (the screen shows its loading indicator
 * while it is), and the step that sends it.
 */
export class ProfileUpdate {
  isUpdating = false;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly splashController: Splash_Controller,
  ) {
    makeObservable(this, { isUpdating: observable });
  }

  private setUpdating(on: boolean): void {
    runInAction(() => {
      this.isUpdating = on;
    });
  }

  /**
   * Sends the new name (and picture). Accepted, it stores them, reloads the user, checks the session
   * again and opens the habits page; a refusal shows the answer's message. Failures on the way are
   * logged only.
   */
  async updateProfile({ fullName, pickedImage, currentImage }: ProfileEdit): Promise<void> {
    const { deps, splashController } = this;
    const { api, session, messages } = deps;
    this.setUpdating(true);
    if (!fullName) {
      this.setUpdating(false);
      messages.snackbar('Please Add Username');
      return;
    }
    try {
      const { id } = await session.texts(['id']);
      const result = await api.updateProfile({ id: textOrNull(id), fullName }, pickedImage);
      if (result.kind === 'transport') throw result.error;
      log(textOrNull(answerForLog(result)));
      if (result.kind === 'malformed') throw result.error;
      if (result.kind !== 'ok') {
        this.setUpdating(false);
        const message = result.kind === 'refused' ? result.message : null;
        messages.snackbar(message ?? 'Unknown error occurred');
        return;
      }
      this.setUpdating(false);
      messages.snackbar(textOrNull(result.answer.message));
      // The new picture's local address stands in until the reload stores the backend's.
      void session.storeProfileEdit(pickedImage ? pickedImage.uri : currentImage, fullName);
      log(result.body);
      log('add data successful!');
      leaveUncaught(reloadAndOpenHabits(deps, splashController, id));
    } catch (error) {
      this.setUpdating(false);
      log('Error: ' + textOrNull(error));
      // Without a network the edits would seem ignored; other failures stay in the log.
      if (isNoConnection(error)) messages.snackbar(NO_CONNECTION_TEXT);
    }
  }
}

/** The reload and the session check after an accepted update; their errors are not caught. */
async function reloadAndOpenHabits(
  deps: ScreenDeps,
  splashController: Splash_Controller,
  id: string | null,
): Promise<void> {
  const reloaded = await fetchUser(deps, id);
  const landing = await splashController.fetchCurrentUser();
  // A user the check found blocked stays on the login screen it was sent to.
  if (landing === 'LoginScreen') return;
  deps.navigation.reset('BottomNavBar', { index: 1, user: reloaded });
}
