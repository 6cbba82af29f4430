// The signed-out stack in the browser build, a chunk of its own: a restored session never needs its
// screens, so the start-up scripts no longer carry them. The early start asks for the chunk the
// moment it finds no stored session (app/startEarly.web.ts), so a signed-out start finds it in.
import { lazyScreen } from './lazyScreen';

export const AuthNavigator = lazyScreen(() => import('../features/auth/AuthNavigator').then((module) => module.AuthNavigator));
