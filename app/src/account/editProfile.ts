import { answerForLog } from '../backend/api';
import { fetchUser } from '../backend/fetchUser';
import { isNoConnection, NO_CONNECTION_TEXT } from '../backend/request';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { PickedImage } from '../platform/imagePicker/types';
import type { ScreenDeps } from '../state/appRoot';
import type { Splash_Controller } from './Splash_Controller';

/** The file name a new picture is sent under, whatever its real kind. */
const PICTURE_FILE_NAME = 'imageUrl.png';

export interface ProfileEdit {
  fullName: string;
  /** The new picture, if one was picked. */
  pickedImage: PickedImage | null;
  /** The picture the screen was opened with. */
  currentImage: string;
}

/**
 * Sends the new name (and picture). Accepted, it stores them, reloads the user, checks the session
 * again and opens the habits page; a refusal shows the answer's message. Failures on the way are
 * logged only.
 */
export async function updateProfile(
  deps: ScreenDeps,
  splashController: Splash_Controller,
  { fullName, pickedImage, currentImage }: ProfileEdit,
  setIsUpdating: (updating: boolean) => void,
): Promise<void> {
  const { api, session, messages } = deps;
  setIsUpdating(true);
  if (!fullName) {
    setIsUpdating(false);
    messages.snackbar('Please Add Username');
    return;
  }
  try {
    const { id } = await session.texts(['id']);
    const form = new FormData();
    form.append('id', textOrNull(id));
    form.append('fullName', fullName);
    if (pickedImage) await pickedImage.appendTo(form, 'image', PICTURE_FILE_NAME);
    const result = await api.updateProfile(form);
    if (result.kind === 'transport') throw result.error;
    log(textOrNull(answerForLog(result)));
    if (result.kind !== 'ok') {
      setIsUpdating(false);
      const message = result.kind === 'refused' ? result.answer?.message : undefined;
      messages.snackbar(
        message === undefined || message === null ? 'Unknown error occurred' : textOrNull(message),
      );
      return;
    }
    setIsUpdating(false);
    messages.snackbar(textOrNull(result.answer.message));
    // The new picture's local address stands in until the reload stores the backend's.
    void session.storeProfileEdit(pickedImage ? pickedImage.uri : currentImage, fullName);
    log(result.body);
    log('add data successful!');
    leaveUncaught(reloadAndOpenHabits(deps, splashController, id));
  } catch (error) {
    setIsUpdating(false);
    log('Error: ' + textOrNull(error));
    // Without a network the edits would seem ignored; other failures stay in the log.
    if (isNoConnection(error)) messages.snackbar(NO_CONNECTION_TEXT);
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
