// Accounts from the user's side: signing up with a picture, the profile, logging out and in,
// editing the profile, unblocking, resetting a forgotten password by the mailed link and deleting
// the account, each against the real server and then checked on the server itself.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Account, fetchPicture, newAccount } from '../src/api.ts';
import { phoneViewport, waitForTexts } from '../src/harness.ts';
import {
  assertClean,
  assertColour,
  chooseFromGallery,
  colourAt,
  field,
  fillLogin,
  logIn,
  onScreen,
  openApp,
  openProfile,
  press,
  shownPicture,
  tap,
  type Visitor,
} from '../src/journey.ts';
import { linkIn, waitForMail } from '../src/outbox.ts';
import { picturePng, type Rgb } from '../src/pictures.ts';
import { useRunningApp } from '../src/setup.ts';

/**
 * Each test drives the app as a visitor would and then asks the server, through `running.api`,
 * whether the change really arrived. The tests share one app and one browser, but each makes its
 * own accounts, so they do not build on one another. Where signing up is not the subject,
 * `signedIn` or a direct API call prepares the account and only the steps under test go through
 * the screens. Tests close with `assertClean`, which is given the failed requests a journey causes
 * on purpose.
 */
const running = useRunningApp();

// Off the picture's white diagonal: where its own colour shows.
const colourSpot = [0.8, 0.2] as const;
/**
 * Taken as fractions of the picture's size, the spot's 0.8 and 0.2 lie 0.6 apart, while
 * `picturePng` paints white only where x and y differ by less than a tenth of the size.
 */
const orange: Rgb = [230, 120, 30];
/**
 * Far from the orange in every channel, by 110, 80 and 130, so one picture is not mistaken for the
 * other.
 */
const purple: Rgb = [120, 40, 160];

/** An account made through the API, and a visitor logged in with it on the home tab. */
async function signedIn(who: string): Promise<{ account: Account; id: number; visitor: Visitor }> {
  // The account exists on the server before the app opens; the visitor then logs in through the
  // real form. The id comes from the sign-up answer, for reading the user back later.
  const account = newAccount(who);
  const { user } = await running.api.signUp(account);
  const visitor = await openApp(running.browser, running.app.baseUrl);
  await logIn(visitor, account.email, account.password);
  return { account, id: user.id, visitor };
}

test('signing up with a picture from the gallery opens the audio library; the server keeps the picture', async () => {
  const account = newAccount('Sign Up');
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;

  await press(page, 'Create an account');
  await waitForTexts(visitor, ["Let's Get Started.", 'Full Name', 'Confirm Password']);
  // The press is handed over as a function, so the helper decides when the picker is opened.
  await chooseFromGallery(visitor, () => press(page, 'Profile picture'), picturePng(orange));
  // The chosen picture takes the place of the placeholder at once.
  await onScreen(page.getByTestId('chosen-picture')).waitFor();
  await field(page, 'John Smith').fill(account.name);
  await field(page, 'example@gmail.com').fill(account.email);
  await field(page, 'Enter Password').fill(account.password);
  await field(page, 'Enter Confirm Password').fill(account.password);
  await press(page, 'Sign Up');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);

  // A second login, outside the app, shows that the server stored the address and password typed
  // into the form.
  const login = await running.api.login(account.email, account.password);
  assert.equal(login.status, 200);
  const user = await running.api.userById(login.json.user.id, login.json.data.token);
  assert.equal(user.name, account.name);
  assert.equal(user.email, account.email);
  // The server has to give a full address under its own base, not a bare path; the address itself
  // is the message on failure.
  assert.ok(user.profile_image.startsWith(`${running.app.baseUrl}media/`), user.profile_image);
  await fetchPicture(user.profile_image);
  // The picture the server holds is the one chosen, cropped to a square.
  assertColour(await colourAt(page, user.profile_image, colourSpot), orange);
  // The home shows it in its header.
  assert.equal(await shownPicture(page), user.profile_image);
  // No failed request is announced here, unlike in the journeys that try a wrong password.
  assertClean(visitor);
});

test('the profile shows who is signed in; logout, a wrong password, then logging in again', async () => {
  const { account, visitor } = await signedIn('Profile Visit');
  const { page } = visitor;

  await openProfile(visitor);
  await waitForTexts(visitor, [
    account.name,
    account.email,
    'Edit Profile',
    'View Blocked User',
    'Delete Account',
  ]);
  await press(page, 'Logout');
  await waitForTexts(visitor, ['Successfully Logout', 'Welcome !']);

  // `fillLogin` is used where the login is meant to fail, `logIn` where it has to succeed. The
  // second attempt uses the same screen, so a refusal must leave the form usable.
  await fillLogin(visitor, account.email, 'not-the-password');
  await waitForTexts(visitor, ['Invalid email or password.']);
  await logIn(visitor, account.email, account.password);
  assertClean(visitor, ['401 /api/login']);
});

test('editing the name and the picture lands on the habits page; the profile shows both', async () => {
  const { account, id, visitor } = await signedIn('Edit Me');
  const { page } = visitor;
  // Read before anything is edited, as the only record of the old picture's address.
  const before = await running.api.userById(
    id,
    await running.api.tokenFor(account.email, account.password),
  );

  await openProfile(visitor);
  await press(page, 'Edit Profile');
  await waitForTexts(visitor, ['Update Profile', 'Name']);
  await chooseFromGallery(visitor, () => press(page, 'Profile picture'), picturePng(purple));
  await onScreen(page.getByTestId('picked-picture')).waitFor();
  // The new name contains the old one, so the checks below look for the whole new name.
  const newName = `${account.name} Renamed`;
  await field(page, 'Enter Name').fill(newName);
  await press(page, 'Update');
  await waitForTexts(visitor, ['Profile updated successfully.', "Let's Create Habits"]);

  const after = await running.api.userById(
    id,
    await running.api.tokenFor(account.email, account.password),
  );
  // Read afresh once the app has reported success, so this is what the server stored and not what
  // the form held.
  assert.equal(after.name, newName);
  // The new picture gets an address of its own, which is why comparing addresses at the end is
  // enough to tell which picture the profile shows.
  assert.notEqual(after.profile_image, before.profile_image);
  assertColour(await colourAt(page, after.profile_image, colourSpot), purple);

  // Saving ended on the habits page, so the way to the profile leads through the home tab again.
  await tap(page, 'Direv Urer');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  await openProfile(visitor);
  await waitForTexts(visitor, [newName]);
  assert.equal(await shownPicture(page), after.profile_image);
  assertClean(visitor);
});

test('a blocked user is listed and unblocked after the confirmation', async () => {
  const other = newAccount('Blocked One');
  // The other user exists only on the server; no visitor is ever opened for them.
  const { user: blocked } = await running.api.signUp(other);
  const { account, visitor } = await signedIn('Blocker');
  const { page } = visitor;
  const token = await running.api.tokenFor(account.email, account.password);
  // Blocking is only preparation, so it goes through the API with the blocker's token; the test is
  // about undoing it.
  const block = await running.api.post('blockUser', { user_id: blocked.id }, token);
  assert.equal(block.status, 200);

  await openProfile(visitor);
  await press(page, 'View Blocked User');
  // Waiting for the name comes first because `count()` does not wait: on a list still loading,
  // finding no e-mail would prove nothing.
  await waitForTexts(visitor, ['Blocked User', other.name]);
  // Their e-mail is theirs: the list shows who they are and their picture only.
  assert.equal(await page.getByText(other.email).count(), 0);
  await press(page, 'Unblock');
  // The list and the dialog both have an Unblock button. Searching inside the dialog makes sure
  // the second press is the confirmation.
  const confirmation = page.getByRole('alertdialog', { name: 'Unblock User' });
  await confirmation.getByText('Are you sure you want to Unblock this user?').waitFor();
  await confirmation.getByRole('button', { name: 'Unblock', exact: true }).click();
  await waitForTexts(visitor, ["Let's Create Habits", 'User has been Unblocked.']);

  // Asked after the success message, so the request is done; an empty list means the server
  // dropped the block, not just the screen.
  assert.deepEqual(await running.api.blockedIds(token), []);
  assertClean(visitor);
});

test('a forgotten password is reset through the mailed link; only the new one logs in', async () => {
  const account = newAccount('Forgetful');
  await running.api.signUp(account);
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;

  // The address typed for the login is already in the reset form.
  await field(page, 'example@gmail.com').fill(account.email);
  await tap(page, 'Forgot Password?');
  await waitForTexts(visitor, ['Forgot your Password ?']);
  // Reading a value needs exactly one match, so this also requires the reset form to show a single
  // text box.
  assert.equal(await onScreen(page.getByRole('textbox')).inputValue(), account.email);
  await press(page, 'Send');
  await waitForTexts(visitor, ['Reset password link sent on your email id.', 'Welcome !']);

  // The mail may be written after the app has shown its message, so it is waited for. With nothing
  // skipped, the first mail to this address is taken.
  const mail = await waitForMail(running.app.dataDir, account.email);
  // The prefix carries the running app's own address, so a link leading elsewhere is not found.
  // The link runs up to the next white space and so includes the token.
  const link = linkIn(mail, `${running.app.baseUrl}reset-password?token=`);
  const newPassword = `${account.password}-renewed`;
  await page.goto(link);
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('New password again', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Change password' }).click();
  await waitForTexts(visitor, ['Password changed']);
  // On a phone the page's card keeps a margin on either side, and leads back to the login.
  const card = await page.locator('main').boundingBox();
  // The box is null when the card is not visible; without this check the sums below would fail
  // with a less telling error.
  assert.ok(card, 'the card is shown');
  // Both sides need 12 pixels. In a window 390 wide, a card at 16 with a width of 358 leaves 16 on
  // the right and passes.
  assert.ok(
    card.x >= 12 && phoneViewport.width - (card.x + card.width) >= 12,
    JSON.stringify(card),
  );

  await page.getByRole('link', { name: 'Back to the login' }).click();
  await waitForTexts(visitor, ['Welcome !']);
  // The old password is tried first, while nobody is logged in: a reset that merely added a second
  // password would be caught here.
  await fillLogin(visitor, account.email, account.password);
  await waitForTexts(visitor, ['Invalid email or password.']);
  await logIn(visitor, account.email, newPassword);
  // The one expected failure is the attempt with the old password.
  assertClean(visitor, ['401 /api/login']);
});

test('deleting the account returns to the login screen, and the account no longer logs in', async () => {
  const { account, id, visitor } = await signedIn('Leaving');
  const { page } = visitor;
  // Fetched while the account still exists, since no login is possible afterwards; the last check
  // needs it.
  const token = await running.api.tokenFor(account.email, account.password);

  await openProfile(visitor);
  await press(page, 'Delete Account');
  // The dialog shares its name with the button that opens it, so the role tells them apart, and
  // its own button is looked up inside it.
  const confirmation = page.getByRole('alertdialog', { name: 'Delete Account' });
  await confirmation.getByText('Are you sure you want to delete the account?').waitFor();
  await confirmation.getByRole('button', { name: 'Delete', exact: true }).click();
  await waitForTexts(visitor, ['Account has been deleted.', 'Welcome !']);

  await fillLogin(visitor, account.email, account.password);
  await waitForTexts(visitor, ['Invalid email or password.']);
  // Uses the token from before the deletion: status 401 means the token itself is no longer
  // accepted, not merely that the user cannot be found.
  const read = await running.api.post('getUserById', { id }, token);
  assert.equal(read.status, 401, JSON.stringify(read.json));
  assertClean(visitor, ['401 /api/login']);
});
