// Sign-in calls (password and single sign-on). Each goes through a client of its own: no
// interceptor, no bearer header and no token refresh, so a refused sign-in never starts the session
// handling of the other calls.

import axios from 'axios';
import { send, type Answer } from './request';

/**
 * Posts the form fields "username" and "password" to base + "/authenticate/login". Every status
 * comes back as the answer; a request that got no answer has status null.
 */
export function postLogin(base: string, username: string, password: string): Promise<Answer> {
  return send(axios.create(), {
    method: 'POST',
    url: `${base}/authenticate/login`,
    data: new URLSearchParams({ username, password }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    validateStatus: () => true,
  });
}

/**
 * The identity platform's credentials of the connection: GET base + "/status/ssoCredentials" with
 * `userId` and `randomString` as query values (encoded, so any text stays one value). No token is
 * sent. Every status comes back as the answer; no answer gives status null.
 */
export function fetchSsoCredentials(base: string, userId: string, randomString: string): Promise<Answer> {
  return send(axios.create(), {
    method: 'GET',
    url: `${base}/status/ssoCredentials`,
    params: { userId, randomString },
    validateStatus: () => true,
  });
}

/**
 * Exchanges the identity platform's access token for the backend's user and tokens: posts the form
 * field "token" to base + "/ssoAuthenticate/ssoLoginWithToken". Every status comes back as the answer.
 */
export function postSsoLoginWithToken(base: string, token: string): Promise<Answer> {
  return send(axios.create(), {
    method: 'POST',
    url: `${base}/ssoAuthenticate/ssoLoginWithToken`,
    data: new URLSearchParams({ token }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    validateStatus: () => true,
  });
}
