// Password sign-in. It goes through a client of its own: no interceptor, no bearer header and no
// token refresh, so a refused sign-in never starts the session handling of the other calls.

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
