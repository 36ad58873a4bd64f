/*
 * Runs FireAuth through its SDK and checks the order of its notifications, the user id and the
 * token. The tests build on one another: the first starts with nobody signed in and creates the
 * user, and the later two need that user still present in the same module state.
 */
import { FireAuth } from './FireAuth';

afterEach(() => jest.restoreAllMocks());

function watch() {
  const seen: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: string) => seen.push(line));
  return { seen, log };
}

it('signs a first start in anonymously: signed out, then the new user with its id set first', async () => {
  await expect(FireAuth.getUserIdToken()).resolves.toBeUndefined();
  const { seen } = watch();
  const order: string[] = [];
  const signedIn = new Promise<void>((resolve) => {
    const auth: FireAuth = new FireAuth(
      () => {
        order.push('out');
        // auth is assigned by now: the listener is attached in a promise callback, after the
        // constructor has returned.
        void auth.signInAnonymously();
      },
      () => {
        order.push('in ' + FireAuth.userUID);
        resolve();
      },
    );
    expect(auth.isSignedIn()).toBe(false);
  });
  await signedIn;
  const uid = FireAuth.userUID!;
  expect(uid).toMatch(/^\S+$/);
  expect(order).toEqual(['out', 'in ' + uid]);
  expect(seen).toEqual(['User is currently signed out!', 'User is signed in! ' + uid]);
});

it('reports a user already there without a signed-out notification', async () => {
  const { seen } = watch();
  const onSignedOut = jest.fn();
  const uid = FireAuth.userUID;
  await new Promise<void>((resolve) => {
    const auth = new FireAuth(onSignedOut, () => {
      expect(auth.isSignedIn()).toBe(true);
      resolve();
    });
  });
  expect(onSignedOut).not.toHaveBeenCalled();
  expect(FireAuth.userUID).toBe(uid);
  expect(seen).toEqual(['User is signed in! ' + uid]);
});

it('hands out the cached identity token of the user', async () => {
  const token = await FireAuth.getUserIdToken();
  // Three parts divided by dots, as in a JWT; the last may be empty, as in an unsigned one.
  expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]*$/);
  await expect(FireAuth.getUserIdToken()).resolves.toBe(token);
});
