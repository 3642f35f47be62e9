import type { Db } from './db';
import type { LoginThrottle } from './loginThrottle';
import type { Settings } from './settings';

// What every routes module is given.
export type RouteContext = { db: Db; settings: Settings; loginThrottle: LoginThrottle };
