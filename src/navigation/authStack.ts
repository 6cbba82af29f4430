// The signed-out stack. Android keeps it in its one bundle; the browser build fetches it as a chunk
// of its own (authStack.web.ts).
export { AuthNavigator } from '../features/auth/AuthNavigator';
