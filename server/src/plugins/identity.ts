// Anonymous accounts: identitytoolkit signUp and lookup, securetoken refresh.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Cloud } from '../cloud.ts';
import { googleError, googleErrorHandler } from '../errors.ts';
import { parseForm } from '../form.ts';
import {
  hashRefreshToken,
  ID_TOKEN_SECONDS,
  InvalidToken,
  newRefreshToken,
  newUid,
} from '../tokens.ts';

/**
 * Creates anonymous accounts, describes them by ID token and trades refresh tokens for new ID
 * tokens, in the shapes of Google's identity endpoints. Sign-up stores a user together with the
 * hash of a refresh token; the token route hashes what it is given in the same way to find that
 * user again. Schemas check each body before its handler runs, and the handlers report expected
 * refusals through authError as status 400 with a message code.
 */
function authError(reply: FastifyReply, message: string) {
  return reply.code(400).send(googleError(400, message));
}

/**
 * The empty schemas accept a value of any type. They must stay declared: with additionalProperties
 * false, Fastify's default validator strips unknown fields, and a password sign-up would then pass
 * the handler's check and create an anonymous account.
 */
const signUpSchema = {
  type: 'object',
  properties: {
    returnSecureToken: { type: 'boolean' },
    tenantId: { type: 'string', maxLength: 128 },
    email: {},
    password: {},
    idToken: {},
    displayName: {},
    captchaResponse: {},
    clientType: { type: 'string', maxLength: 64 },
    recaptchaVersion: { type: 'string', maxLength: 64 },
  },
  additionalProperties: false,
} as const;

const lookupSchema = {
  type: 'object',
  required: ['idToken'],
  properties: {
    idToken: { type: 'string', maxLength: 4096 },
    tenantId: { type: 'string', maxLength: 128 },
  },
  additionalProperties: false,
} as const;

export async function identityPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { cloud } = opts;
  const { store, tokens } = cloud;
  app.setErrorHandler(googleErrorHandler);
  // The default JSON parser stays in place, so this one only adds forms. An exception from
  // parseForm goes to done and so reaches the error handler as a failed request.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as Error);
      }
    },
  );

  // In a Fastify route a double colon stands for one literal colon, so the path served ends in
  // accounts:signUp.
  api.post(
    '/identitytoolkit.googleapis.com/v1/accounts::signUp',
    { schema: { body: signUpSchema } as const, bodyLimit: 16 * 1024 },
    async (request, reply) => {
      const body = request.body ?? {};
      // Only anonymous accounts exist here.
      if (body.email !== undefined || body.password !== undefined || body.idToken !== undefined) {
        return authError(reply, 'OPERATION_NOT_ALLOWED : Only anonymous sign-in is enabled.');
      }
      const uid = newUid();
      const now = Date.now();
      const refreshToken = newRefreshToken();
      // User and token hash are written together or not at all. The plain refresh token is not
      // passed to the store; it leaves only in the response.
      store.transaction(() => {
        store.createUser(uid, now);
        store.addRefreshToken(hashRefreshToken(refreshToken), uid, now);
      });
      // Comes after the transaction, so nothing is scheduled for an account whose creation failed.
      cloud.schedulePrivateDoc(uid);
      // The signer takes seconds while the store takes milliseconds: 1700000000999 becomes
      // 1700000000.
      const idToken = await tokens.signIdToken(uid, Math.floor(now / 1000));
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        idToken,
        refreshToken,
        expiresIn: String(ID_TOKEN_SECONDS),
        localId: uid,
      };
    },
  );

  api.post(
    '/identitytoolkit.googleapis.com/v1/accounts::lookup',
    { schema: { body: lookupSchema } as const, bodyLimit: 16 * 1024 },
    async (request, reply) => {
      let uid: string;
      try {
        uid = (await tokens.verifyIdToken(request.body.idToken)).uid;
      } catch (err) {
        if (err instanceof InvalidToken) return authError(reply, 'INVALID_ID_TOKEN');
        throw err;
      }
      // A valid token does not prove that the account still exists.
      const user = store.getUser(uid);
      if (!user) return authError(reply, 'USER_NOT_FOUND');
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: uid,
            providerUserInfo: [],
            lastLoginAt: String(user.lastLoginMs),
            createdAt: String(user.createdMs),
            lastRefreshAt: new Date(user.lastLoginMs).toISOString(),
          },
        ],
      };
    },
  );

  api.post(
    '/securetoken.googleapis.com/v1/token',
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            grant_type: { type: 'string', maxLength: 64 },
            refresh_token: { type: 'string', maxLength: 1024 },
          },
          additionalProperties: false,
        },
      } as const,
    },
    async (request, reply) => {
      const body = request.body ?? {};
      if (body.grant_type !== 'refresh_token') return authError(reply, 'INVALID_GRANT_TYPE');
      if (!body.refresh_token) return authError(reply, 'MISSING_REFRESH_TOKEN');
      // The store knows tokens by hash only, so the one presented is hashed before the lookup.
      const uid = store.uidForRefreshToken(hashRefreshToken(body.refresh_token));
      if (!uid) return authError(reply, 'INVALID_REFRESH_TOKEN');
      const user = store.getUser(uid);
      if (!user) return authError(reply, 'USER_NOT_FOUND');
      const now = Date.now();
      store.touchUser(uid, now);
      // Passes the account's creation time, not the time of this refresh, in line with sign-up,
      // which passes the moment it creates the user.
      const idToken = await tokens.signIdToken(uid, Math.floor(user.createdMs / 1000));
      // The refresh token is not rotated: the client gets back the one it sent. The new ID token
      // appears under two names, access_token and id_token.
      return {
        access_token: idToken,
        expires_in: String(ID_TOKEN_SECONDS),
        token_type: 'Bearer',
        refresh_token: body.refresh_token,
        id_token: idToken,
        user_id: uid,
        project_id: cloud.settings.projectId,
      };
    },
  );
}
