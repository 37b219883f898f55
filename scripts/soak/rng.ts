// The seeded random source of the development backend's scenarios, so a soak run's plan can be
// repeated from its seed.
import { Random } from '../../dev-backend/scenarios/seed_util';

export class Rng extends Random {
  /** 24 hexadecimal digits, like a client-made object id. */
  objectId(): string {
    let out = '';
    for (let i = 0; i < 24; i++) out += Math.floor(this.next() * 16).toString(16);
    return out;
  }
}
